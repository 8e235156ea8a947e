export default function BenefitsAccompanimentDetailRoute() { return null; }
