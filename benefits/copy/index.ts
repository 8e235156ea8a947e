export { BenefitsCopy, benefitsAccompanimentTitle, benefitsMentorWhatsAppMessage, benefitsNextStepMessage } from './benefitsCopy';
export {
  buildInviteShareMessage,
  buildShareReputationBlocks,
  formatSharerReputationBlock,
  formatTechnicianCredentialBlock,
  resolveInviteShareContext,
  sharerKindForProgram,
  type InviteShareContext,
  type InviteShareInput,
  type ShareReputationBlocks,
  type ShareTechnician,
} from './shareMessage';
