export { fetchUsersMap, loadJourneysForPrograms, loadProgramJourney } from './data';
export { chunk, IN_CHUNK_SIZE, PAGE_SIZE, readAllPages, type AllRows } from './pages';
export {
  BENEFITS_REGISTRATION_EVENT_KEYS,
  extractLedgerSubjectId,
  formatInvitedDate,
  formatInvitedRelative,
  isRegistrationMilestone,
  journeyPercent,
  journeySemaphoreColor,
  journeySemaphoreFromPercent,
  type BenefitsJourney,
  type JourneyInvitee,
  type JourneyMilestone,
  type JourneyRule,
  type JourneySemaphore,
  type JourneyStep,
} from './rules';
