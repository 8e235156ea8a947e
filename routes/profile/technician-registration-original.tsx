export default function TechnicianRegistrationOriginalRoute() { return null; }
