export default function BenefitsCenterRoute() { return null; }
