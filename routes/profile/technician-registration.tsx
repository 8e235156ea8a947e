export default function TechnicianRegistrationRoute() { return null; }
