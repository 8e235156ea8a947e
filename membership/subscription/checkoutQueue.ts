/**
 * Checkouts one at a time. A call for the plan whose link is being prepared shares that link
 * (a double tap makes one preference); a call for another plan waits for the running one to end,
 * however it ends, and then prepares its own, so no caller is ever handed another plan's link.
 */
export type CheckoutQueue = (planKey: string, prepare: () => Promise<string | null>) => Promise<string | null>;

export function createCheckoutQueue(): CheckoutQueue {
  let last: { planKey: string; link: Promise<string | null> } | null = null;
  return (planKey, prepare) => {
    if (last?.planKey === planKey) return last.link;
    const before = last?.link.then(
      () => undefined,
      () => undefined,
    );
    const link = before ? before.then(prepare) : prepare();
    const entry = { planKey, link };
    last = entry;
    const settle = () => {
      if (last === entry) last = null;
    };
    void link.then(settle, settle);
    return link;
  };
}
