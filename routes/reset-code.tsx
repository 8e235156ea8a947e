export default function ResetCodeRoute() { return null; }
