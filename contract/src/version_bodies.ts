/** The query GET /api/app/version takes: the asking app's build number. */
export interface VersionQuery {
  version_code: string;
}

/** Whether the asking build should update, and whether it still may run without. */
export interface VersionAnswer {
  update_available: boolean;
  force_update: boolean;
  latest_version: string;
  latest_version_code: number;
  download_url: string | null;
  message: string | null;
}
