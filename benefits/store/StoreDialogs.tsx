/**
 * The store's four dialogs: the reward detail, the redemption result, the history of
 * redemptions and the coupon detail. They keep no state; every action goes back through the
 * callbacks.
 */
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BenefitsCopy } from '@/benefits/copy';
import { Colors, Radius, Spacing, Typography } from '@/theme';
import { Button, Dialog, Icon, Sheet } from '@/ui';

import { openStoreLink, shareCouponCode } from './actions';
import { formatPoints, formatRequestDate, isCouponUsed, planDaysLabel, redemptionActions, statusLabel } from './rules';
import type { BenefitsRedeemResult, BenefitsRedemption, BenefitsReward } from './types';

const store = BenefitsCopy.store;

/**
 * Close icon shared by three of the dialogs. `hitSlop` widens the touch area by 8 on each side
 * beyond the padding. Where a dialog also has a written close button, both carry the same
 * accessibility label, so a search by that name finds two.
 */
function CloseMark({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" accessibilityLabel={store.detailModalClose} style={styles.closeMark}>
      <Icon name="x" size={22} color={Colors.text.placeholder} />
    </Pressable>
  );
}

/**
 * Shows the code for both the redemption result and the coupon detail. The text is selectable, so
 * it can be copied by hand. The code must remain the only child of its text element, because the
 * tests read it from there as a plain string.
 */
function CouponBox({ code }: { code: string }) {
  return (
    <View style={styles.codeBox}>
      <Text style={styles.codeLabel}>Tu cupón</Text>
      <Text style={styles.code} selectable testID="coupon-code">
        {code}
      </Text>
    </View>
  );
}

export interface BenefitsRewardDetailModalProps {
  visible: boolean;
  /**
   * Null means that no reward is chosen; nothing is drawn then, whatever `visible` says.
   */
  reward: BenefitsReward | null;
  /**
   * True while a redemption is under way. Left out, it counts as false.
   */
  isRedeeming?: boolean;
  onClose: () => void;
  /**
   * Receives the reward on display, so one handler can serve this dialog and the cards alike.
   */
  onRedeem: (reward: BenefitsReward) => void;
}

/**
 * Shows the full text of a reward and offers to redeem it. Pressing the button only calls back;
 * the sheet does not close itself, so it stays open behind the confirmation and after a failure
 * until the parent clears the reward.
 */
export function BenefitsRewardDetailModal({ visible, reward, isRedeeming = false, onClose, onRedeem }: BenefitsRewardDetailModalProps) {
  // Comes before the first read of a reward field. It also removes the sheet at once when the
  // parent sets the reward to null.
  if (!reward) return null;
  const days = planDaysLabel(reward.subscriptionExtensionDays);
  // Both conditions must hold: a redeemable reward still gives false while `isRedeeming` is true,
  // which blocks a second press during the request.
  const enabled = reward.canRedeem && !isRedeeming;
  // Subtitle, plan days, description and link appear only when they have a value, while the cost
  // is always there. The footer lies outside the scroll view, so both buttons stay in reach under
  // a long description. During a redemption the spinner replaces the button text, and closing
  // remains possible.
  return (
    <Sheet visible={visible} onClose={onClose} style={styles.detailSheet} testID="reward-detail">
      <View style={styles.header}>
        <Text style={styles.headerTitle}>{reward.title}</Text>
        <CloseMark onPress={onClose} />
      </View>
      <ScrollView style={styles.detailBody}>
        {reward.subtitle ? <Text style={styles.subtitle}>{reward.subtitle}</Text> : null}
        {days ? <Text style={styles.days}>{days}</Text> : null}
        {reward.description ? <Text style={styles.body}>{reward.description}</Text> : null}
        {reward.detailUrl ? (
          <Pressable style={styles.linkRow} onPress={() => openStoreLink(reward.detailUrl)} accessibilityRole="link" accessibilityLabel={store.seeMore}>
            <Text style={styles.link}>{store.seeMore}</Text>
            <Icon name="external-link" size={16} color={Colors.brand.primary} />
          </Pressable>
        ) : null}
        <Text style={styles.bigCost}>{`${formatPoints(reward.pointsCost)} puntos`}</Text>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable style={[styles.footerButton, styles.footerClose]} onPress={onClose} accessibilityRole="button" accessibilityLabel={store.detailModalClose}>
          <Text style={styles.footerCloseText}>{store.detailModalClose}</Text>
        </Pressable>
        <Pressable
          style={[styles.footerButton, styles.footerRedeem, !enabled && styles.disabled]}
          onPress={() => onRedeem(reward)}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={store.redeem}
          accessibilityState={{ disabled: !enabled, busy: isRedeeming }}
          testID="reward-detail-redeem"
        >
          {isRedeeming ? <ActivityIndicator color={Colors.white} /> : <Text style={styles.footerRedeemText}>{store.redeem}</Text>}
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * The result decides the content; `visible` only controls the dialog around it.
 */
export interface BenefitsRedeemSuccessModalProps {
  visible: boolean;
  result: BenefitsRedeemResult | null;
  onClose: () => void;
  /**
   * Without this callback the coupon is still shown, but the button leading to the subscription is
   * left out.
   */
  onGoToSubscription?: () => void;
}

/**
 * Presents a redemption that went through, either finished or still pending, with whatever was
 * delivered. "Listo" is drawn in each of these cases, so there is a way out even when nothing was
 * delivered.
 */
export function BenefitsRedeemSuccessModal({ visible, result, onClose, onGoToSubscription }: BenefitsRedeemSuccessModalProps) {
  // Covers a null result and one whose `ok` is false. Errors therefore never appear in this
  // dialog.
  if (!result?.ok) return null;
  // Only the exact status "pending" changes title, icon colour and body; any other status of an
  // accepted result is shown as success.
  const pending = result.status === 'pending';
  // May be missing, hence the optional chaining in the checks below.
  const delivery = result.delivery;
  // The delivery type has one value, so at most one of the three blocks appears. Each also needs
  // its own content: a coupon without a code shows no block at all. An empty instruction text
  // falls back to the standard one because `||` is used. The `!` on the code is needed since
  // TypeScript drops the preceding check inside the callback.
  return (
    <Dialog visible={visible} onClose={onClose} testID="redeem-result">
      <View style={styles.centred}>
        <Icon name="check-circle" size={48} color={pending ? Colors.status.warning : Colors.status.success} />
        <Text style={styles.resultTitle}>{pending ? store.redeemPendingTitle : store.redeemSuccessTitle}</Text>
        {pending ? <Text style={styles.centredBody}>{store.redeemPendingBody}</Text> : null}
      </View>
      {delivery?.type === 'coupon' && delivery.code ? (
        <View>
          <CouponBox code={delivery.code} />
          <Text style={styles.centredBody}>{delivery.instructions || store.couponInstructions}</Text>
          <Button label={store.copyCode} icon="share" variant="outline" onPress={() => shareCouponCode(delivery.code!)} style={styles.spaced} />
          {onGoToSubscription ? <Button label={store.goToSubscription} onPress={onGoToSubscription} style={styles.spaced} /> : null}
        </View>
      ) : null}
      {delivery?.type === 'link' && delivery.url ? (
        <Button label={store.openLink} icon="external-link" onPress={() => openStoreLink(delivery.url)} style={styles.spaced} />
      ) : null}
      {delivery?.type === 'generic' && delivery.message ? <Text style={styles.centredBody}>{delivery.message}</Text> : null}
      <Pressable style={styles.textButton} onPress={onClose} accessibilityRole="button" accessibilityLabel="Listo">
        <Text style={styles.textButtonText}>Listo</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * One entry of the history. Status and available actions are worked out from the item on each
 * render, so the row follows the data without state of its own.
 */
function RedemptionRow({ item, onViewCoupon }: { item: BenefitsRedemption; onViewCoupon: (item: BenefitsRedemption) => void }) {
  const status = statusLabel(item);
  // The rules decide which actions apply; the row draws one button per flag and adds no
  // conditions.
  const actions = redemptionActions(item);
  // A used coupon keeps a button, only muted and without icons, and it opens the same detail as an
  // unused one. The link goes straight to the opener and leaves the history on screen, whereas the
  // coupon buttons hand the item to the parent.
  return (
    <View style={styles.row} testID={`redemption-${item.id}`}>
      <Text style={styles.rowTitle}>{item.rewardTitle}</Text>
      <Text style={styles.rowMeta}>{`${formatPoints(item.pointsSpent)} pts · ${formatRequestDate(item.requestedAt)}`}</Text>
      <Text style={[styles.rowStatus, { color: status.color }]}>{status.label}</Text>
      {actions.viewCoupon ? (
        <Pressable style={styles.rowAction} onPress={() => onViewCoupon(item)} accessibilityRole="button" accessibilityLabel={store.viewCoupon}>
          <Icon name="ticket" size={16} color={Colors.brand.primary} />
          <Text style={styles.rowActionText}>{store.viewCoupon}</Text>
          <Icon name="chevron-right" size={16} color={Colors.brand.primary} />
        </Pressable>
      ) : null}
      {actions.usedCoupon ? (
        <Pressable style={styles.rowAction} onPress={() => onViewCoupon(item)} accessibilityRole="button" accessibilityLabel={store.couponUsedBadge}>
          <Text style={styles.rowMutedText}>{store.couponUsedBadge}</Text>
        </Pressable>
      ) : null}
      {actions.openLink ? (
        <Pressable style={styles.rowAction} onPress={() => openStoreLink(item.deliveryUrl)} accessibilityRole="button" accessibilityLabel={store.openLink}>
          <Icon name="external-link" size={16} color={Colors.brand.primary} />
          <Text style={styles.rowActionText}>{store.openLink}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * An empty array is a normal value here and leads to the text for an empty history.
 */
export interface BenefitsRedemptionsModalProps {
  visible: boolean;
  redemptions: BenefitsRedemption[];
  onClose: () => void;
  /**
   * Gets the whole redemption, since the detail needs its title, plan days and used state besides
   * the code.
   */
  onViewCoupon: (item: BenefitsRedemption) => void;
}

/**
 * Unlike the other three dialogs it has no early return: with no redemptions the sheet still opens
 * and says so.
 */
export function BenefitsRedemptionsModal({ visible, redemptions, onClose, onViewCoupon }: BenefitsRedemptionsModalProps) {
  // Rows appear in the order received, with no sorting here. The redemption ids serve as list keys
  // and so must be unique. The separator is drawn between rows only, so there is no line after the
  // last one.
  return (
    <Sheet visible={visible} onClose={onClose} style={styles.historySheet} testID="redemptions">
      <View style={styles.header}>
        <Text style={styles.headerTitle}>{store.historyTitle}</Text>
        <CloseMark onPress={onClose} />
      </View>
      <FlatList
        data={redemptions}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <RedemptionRow item={item} onViewCoupon={onViewCoupon} />}
        ItemSeparatorComponent={() => <View style={styles.rule} />}
        ListEmptyComponent={<Text style={styles.empty}>{store.historyEmpty}</Text>}
      />
    </Sheet>
  );
}

/**
 * Takes a redemption from the history, not the result of a fresh one, which has its own dialog.
 */
export interface BenefitsCouponDetailModalProps {
  visible: boolean;
  item: BenefitsRedemption | null;
  onClose: () => void;
  onGoToSubscription?: () => void;
}

/**
 * Shows a coupon again after the redemption, used or not. Code, instructions and sharing stay
 * available in both cases; only the note and the way to the subscription depend on use.
 */
export function BenefitsCouponDetailModal({ visible, item, onClose, onGoToSubscription }: BenefitsCouponDetailModalProps) {
  // Handles no item as well as an item whose code is missing or empty. Such a redemption shows
  // nothing, even with `visible` true.
  if (!item?.couponCode) return null;
  // When true, it adds the "already applied" note and hides the subscription button, where a spent
  // coupon would be of no use.
  const used = isCouponUsed(item);
  const days = planDaysLabel(item.subscriptionExtensionDays);
  // Held in a constant so that the check above still counts inside the share callback, where
  // TypeScript would treat the property as possibly missing again.
  const code = item.couponCode;
  // The close icon comes first in the tree but is placed absolutely in the corner, so it takes no
  // space from the centred content.
  return (
    <Dialog visible={visible} onClose={onClose} testID="coupon-detail">
      <View style={styles.cornerClose}>
        <CloseMark onPress={onClose} />
      </View>
      <View style={styles.centred}>
        <Icon name="ticket" size={40} color={Colors.brand.primary} />
        <Text style={styles.resultTitle}>{item.rewardTitle}</Text>
        {days ? <Text style={styles.days}>{days}</Text> : null}
        {used ? <Text style={styles.usedNote}>{store.couponAlreadyApplied}</Text> : null}
      </View>
      <CouponBox code={code} />
      <Text style={styles.centredBody}>{store.couponInstructions}</Text>
      <Button label={store.copyCode} icon="share" variant="outline" onPress={() => shareCouponCode(code)} style={styles.spaced} />
      {!used && onGoToSubscription ? <Button label={store.goToSubscription} onPress={onGoToSubscription} style={styles.spaced} /> : null}
      <Pressable style={styles.textButton} onPress={onClose} accessibilityRole="button" accessibilityLabel={store.detailModalClose}>
        <Text style={styles.textButtonText}>{store.detailModalClose}</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * `detailBody` sets `flexGrow` to 0 so the scroll view is as tall as its content instead of
 * stretching; a short reward gives a short sheet, up to 85% of the height. `cornerClose` needs its
 * `zIndex` to stay above the content that follows it. The two footer buttons share the width
 * equally through `flex: 1`. `rowStatus` has no colour because the row adds the one from the
 * status label.
 */
const styles = StyleSheet.create({
  detailSheet: { maxHeight: '85%' },
  historySheet: { minHeight: '45%', maxHeight: '88%' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  headerTitle: { flex: 1, fontSize: Typography.size.lg, fontWeight: Typography.weight.bold, color: Colors.text.primary },
  closeMark: { padding: Spacing.xs },
  cornerClose: { position: 'absolute', top: Spacing.sm, right: Spacing.sm, zIndex: 1 },
  detailBody: { flexGrow: 0 },
  subtitle: { fontSize: Typography.size.md, color: Colors.text.placeholder, marginBottom: Spacing.xs },
  days: { fontSize: Typography.size.sm, fontWeight: Typography.weight.medium, color: Colors.brand.primary, marginBottom: Spacing.xs },
  body: { fontSize: Typography.size.md, color: Colors.text.body, marginTop: Spacing.sm },
  linkRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  link: { color: Colors.brand.primary, fontWeight: Typography.weight.semibold, marginRight: Spacing.xs },
  bigCost: { marginTop: Spacing.lg, fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, color: Colors.brand.primary },
  footer: { flexDirection: 'row', marginTop: Spacing.lg },
  footerButton: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.md, borderRadius: Radius.button },
  footerClose: { marginRight: Spacing.sm, borderWidth: 1, borderColor: Colors.border.medium },
  footerCloseText: { color: Colors.text.body, fontWeight: Typography.weight.semibold },
  footerRedeem: { marginLeft: Spacing.sm, backgroundColor: Colors.brand.primary },
  footerRedeemText: { color: Colors.white, fontWeight: Typography.weight.semibold },
  disabled: { opacity: 0.5 },
  centred: { alignItems: 'center' },
  resultTitle: { marginTop: Spacing.md, fontSize: Typography.size.xl, fontWeight: Typography.weight.bold, color: Colors.text.primary, textAlign: 'center' },
  centredBody: { marginTop: Spacing.sm, fontSize: Typography.size.md, color: Colors.text.body, textAlign: 'center' },
  codeBox: {
    marginTop: Spacing.lg,
    padding: Spacing.base,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.brand.primary,
    backgroundColor: Colors.background.screenWhite,
    alignItems: 'center',
  },
  codeLabel: { fontSize: Typography.size.xs, fontWeight: Typography.weight.semibold, color: Colors.text.placeholder, letterSpacing: 1, textTransform: 'uppercase' },
  code: { marginTop: Spacing.xs, fontSize: Typography.size.xxl, fontWeight: Typography.weight.bold, color: Colors.text.primary, letterSpacing: 1 },
  usedNote: { marginTop: Spacing.sm, fontSize: Typography.size.md, color: Colors.status.successDark, textAlign: 'center' },
  spaced: { marginTop: Spacing.md },
  textButton: { marginTop: Spacing.md, alignItems: 'center', paddingVertical: Spacing.sm },
  textButtonText: { color: Colors.brand.primary, fontWeight: Typography.weight.semibold, fontSize: Typography.size.base },
  row: { paddingVertical: Spacing.md },
  rowTitle: { fontSize: Typography.size.base, fontWeight: Typography.weight.semibold, color: Colors.text.primary },
  rowMeta: { marginTop: 2, fontSize: Typography.size.sm, color: Colors.text.placeholder },
  rowStatus: { marginTop: Spacing.xs, fontSize: Typography.size.xs, fontWeight: Typography.weight.bold, letterSpacing: 0.5, textTransform: 'uppercase' },
  rowAction: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.sm, alignSelf: 'flex-start' },
  rowActionText: { marginHorizontal: Spacing.xs, color: Colors.brand.primary, fontWeight: Typography.weight.semibold },
  rowMutedText: { color: Colors.text.light, fontWeight: Typography.weight.medium },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border.default },
  empty: { paddingVertical: Spacing.lg, textAlign: 'center', color: Colors.text.placeholder },
});
