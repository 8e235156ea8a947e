export default function PaymentFailureRoute() { return null; }
