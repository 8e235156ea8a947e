/**
 * Build settings of the technician application: the support e-mail address and the two
 * contract links the older screens open. Expo inlines each variable where it is written out.
 */

const text = (value: string | undefined): string => (value ?? '').trim();

export const applicationSettings = {
  /** Where the banner's "Email" buttons write to. */
  supportEmail: text(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) || 'soporte@plavio.com.ar',
  /** The contract's PDF on the project's site, which the `-fixed` screen opens. */
  contractUrl: text(process.env.EXPO_PUBLIC_CONTRACT_URL) || 'https://plavio.com.ar/contratos/contrato-de-tecnico-independiente.pdf',
  /** The tax agency's sample independent-contractor contract, the last link the `-backup` screen tries. */
  fallbackContractUrl:
    text(process.env.EXPO_PUBLIC_FALLBACK_CONTRACT_URL) || 'https://www.afip.gob.ar/monotributo/documentos/modelo-contrato-locacion-de-servicios.pdf',
} as const;
