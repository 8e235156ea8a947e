export default function BenefitsStoreRoute() { return null; }
