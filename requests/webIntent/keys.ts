/** Device keys of the web repair hand-over, declared once. */
export const WEB_REPAIR_INTENT_PREFILL_KEY = '@plavio_web_repair_intent_prefill_v1';
export const WEB_REPAIR_APPLY_PENDING_KEY = '@plavio_web_repair_apply_pending_v1';
export const WEB_REPAIR_FORM_RESET_KEY = '@plavio_web_repair_form_reset_v1';
/**
 * Intents already turned into a request whose "converted" mark the backend did not take: they
 * are never offered again, and the mark is retried at the next check.
 */
export const WEB_REPAIR_CONVERTED_KEY = '@plavio_web_repair_converted_v1';

/** App event the gate publishes after it set a one-shot flag, so the home screen checks at once. */
export const WEB_REPAIR_SIGNAL_EVENT = 'webRepairIntentChanged';
