export default function PaymentLayoutRoute() { return null; }
