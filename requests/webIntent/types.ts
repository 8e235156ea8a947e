/** A repair request begun on the web landing page, as the backend procedures return it. */
export interface WebRepairIntent {
  id: string;
  title: string;
  description: string;
  category_id: string | null;
  category_label: string;
  expires_at?: string | null;
  status?: string;
  created_at?: string;
}

/** The accepted intent kept on the device until the request is sent. */
export interface WebRepairPrefill {
  intentId: string;
  categoryId: string;
  categoryName: string;
  title: string;
  description: string;
  savedAt: string;
  expiresAt: string;
}
