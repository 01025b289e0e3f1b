/*
 * Draws one row per document and leaves the opening to the handlers it is given, so it knows no
 * addresses. With unchanged handlers, `memo` skips the redraw when the parent draws.
 */
import { memo } from "react";
import { ScrollView } from "react-native";
import { t } from "#/i18n";
import TouchableRow from "#/ui/TouchableRow";

export interface LegalViewProps {
  onTermsPress: () => void;
  onPrivacyPress: () => void;
}

/** The two legal documents, each opened in the browser. */
function LegalView({ onTermsPress, onPrivacyPress }: LegalViewProps) {
  return (
    <ScrollView testID="screen-Legal">
      <TouchableRow text={t("legal.termsOfService")} onPress={onTermsPress} />
      <TouchableRow text={t("legal.privacyPolicy")} onPress={onPrivacyPress} />
    </ScrollView>
  );
}

export default memo(LegalView);
