/*
 * Wraps the contacts container as a themed route and attaches the header options to the component
 * itself, where they can be read without rendering it.
 */
import type { LegacyHeaderOptions } from "#/navigation/navigationAdapter";
import type { RouteScreenProps } from "#/navigation/routes";
import { screenWithTheme } from "#/ui/screenWithTheme";
import { baseNavigationOptionsForTheme } from "#/ui/theme";
import ContactsContainer from "./ContactsContainer";

function ContactsRoute(_props: RouteScreenProps<"Contacts">) {
  return <ContactsContainer />;
}

/** The route "Contacts": members found in the address book. */
export const ContactsScreen = Object.assign(screenWithTheme(ContactsRoute), {
  // The title follows the spread, so it wins over one from the themed defaults.
  navigationOptions: ({ theme }: { theme: string }): LegacyHeaderOptions => ({
    ...(baseNavigationOptionsForTheme(theme) as LegacyHeaderOptions),
    title: "Contacts",
  }),
});

export default ContactsScreen;
