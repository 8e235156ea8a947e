export default function ReputationRoute() { return null; }
