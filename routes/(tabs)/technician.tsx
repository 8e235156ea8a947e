export default function TechnicianRoute() { return null; }
