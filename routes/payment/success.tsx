export default function PaymentSuccessRoute() { return null; }
