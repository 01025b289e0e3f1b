import { readStoredRecordsAhead } from "#/store/persistReadAhead";

// Imported first by the web entry point: the stored records are read while the rest of the
// app's code is still being evaluated.
readStoredRecordsAhead();
