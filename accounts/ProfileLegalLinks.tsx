/*
 * Gives the account screens two ways into the legal texts: a consent row with a policy link, and a
 * button for changing or removing data. Both take content their parent has already obtained, hold
 * no state, and leave opening or showing it to the helpers in `./legal`. An external-link icon
 * marks content that has an outside URL, so the user can tell before pressing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Icon, IconText } from '@/ui';

import { TickBox } from './FormField';
import { firstOfType, hasExternalUrl, showDataModificationContent, showPrivacyPolicy, type LegalContent } from './legal';

/** The consent a first completion asks for, with the policy it links to. */
export function ProfilePolicyRow({ accepted, onToggle, legalRows }: { accepted: boolean; onToggle: () => void; legalRows: readonly LegalContent[] }) {
  // The tick box and the link are separate touch targets, so reading the policy doesn't change the
  // consent. The icon depends on the first `privacy_policy` row, but the link is rendered whatever
  // the list holds.
  return (
    <View style={styles.policyRow}>
      <TickBox checked={accepted} onToggle={onToggle} label="Aceptar políticas de privacidad" />
      <Text style={styles.policyText}>He leído y acepto las</Text>
      <Pressable accessibilityRole="link" onPress={() => void showPrivacyPolicy(legalRows)}>
        <Text style={styles.policyLink}>Políticas de Privacidad</Text>
      </Pressable>
      {hasExternalUrl(firstOfType(legalRows, 'privacy_policy')) ? <Icon name="external-link" size={Typography.size.md} color={Colors.brand.primary} /> : null}
    </View>
  );
}

/** Leads to how to change or delete the account's data: a link out, or the text itself. */
export function DataModificationButton({ content }: { content: LegalContent | null }) {
  // The button stays pressable when `content` is null, and the null is handed on to the helper.
  return (
    <Pressable style={styles.dataButton} accessibilityRole="button" onPress={() => void showDataModificationContent(content)}>
      <IconText icon="file-text" text="Modificación o baja" color={Colors.text.body} />
      <Icon name={hasExternalUrl(content) ? 'external-link' : 'file-text'} size={Typography.size.base} color={Colors.text.muted} />
    </Pressable>
  );
}

/**
 * `flexWrap` lets the consent row break onto further lines on narrow screens instead of squeezing
 * the link.
 */
const styles = StyleSheet.create({
  policyRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: Spacing.md, gap: Spacing.xs },
  policyText: { marginLeft: Spacing.sm, fontSize: Typography.size.md, color: Colors.text.body },
  policyLink: { fontSize: Typography.size.md, color: Colors.brand.primary, textDecorationLine: 'underline', fontWeight: Typography.weight.semibold },
  dataButton: {
    marginTop: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: Colors.border.medium,
    borderRadius: Radius.button,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.base,
    backgroundColor: Colors.background.card,
  },
});
