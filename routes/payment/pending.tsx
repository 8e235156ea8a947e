export default function PaymentPendingRoute() { return null; }
