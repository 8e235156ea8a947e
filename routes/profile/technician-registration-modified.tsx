export default function TechnicianRegistrationModifiedRoute() { return null; }
