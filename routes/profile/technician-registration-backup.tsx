export default function TechnicianRegistrationBackupRoute() { return null; }
