export default function ClientRoute() { return null; }
