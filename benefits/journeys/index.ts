export { fetchUsersMap, loadJourneysForPrograms, loadProgramJourney } from './data';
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
