export default function MyJobsRoute() { return null; }
