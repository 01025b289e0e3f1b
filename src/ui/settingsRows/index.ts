export { ActionSheetProvider, useActionSheet } from "./ActionSheetProvider";
export { type ChoiceRowProps, default as ChoiceRow } from "./ChoiceRow";
export { choiceSheet } from "./choiceSheet";
export { default as SwitchRow, type SwitchRowProps } from "./SwitchRow";
