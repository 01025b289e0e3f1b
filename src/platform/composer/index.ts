// The phone opens sms: and mailto: links in its own composers, as the browser does.
export * from "./index.web";
