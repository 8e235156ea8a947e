export default function TechnicianRegistrationFixedRoute() { return null; }
