export default function BenefitsAccompanimentRoute() { return null; }
