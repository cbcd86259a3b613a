import { signInRequired } from '../auth/bearer.js';
import type { SessionRepository } from '../auth/session_repository.js';
import { hashSessionToken } from '../auth/session_token.js';
import type { Clock } from '../clock.js';
import type { BackupConfig, RateLimitConfig } from '../config.js';
import { ConcurrencyGate } from '../http/concurrency_gate.js';
import { HttpError } from '../http/http_error.js';
import type { UploadAdmissionOptions } from '../http/upload_admission.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { readBackupUpload, type BackupUpload } from './backup_body.js';
import type { BackupSummary, BackupSyncService } from './backup_sync_service.js';

/** The whole list at once: who may send one, how many are read together, and the download. */
export class BackupService {
  /** What an upload must pass before its body is read (see uploadAdmission). */
  readonly uploadRules: Omit<UploadAdmissionOptions, 'resolveAccount' | 'beforeLane'>;

  constructor(
    private readonly deps: {
      backups: BackupSyncService;
      sessions: SessionRepository;
      limiter: RateLimiter;
      limits: RateLimitConfig;
      config: BackupConfig;
      now: Clock;
    },
  ) {
    const { limiter, limits, config } = deps;
    // One large backup in flight holds its body, its text and the parsed records at once: the
    // number read together bounds the server's memory, whatever the number of accounts.
    this.uploadRules = {
      key: 'backup',
      perAddress: limits.backupPerAddress,
      perAccount: limits.backupPerAccount,
      windowSeconds: limits.backupWindowSeconds,
      limiter,
      gate: new ConcurrencyGate({
        lanes: config.uploadsAtOnce,
        queue: config.uploadsAtOnce * UPLOAD_QUEUE_PER_LANE,
        maxWaitMs: UPLOAD_MAX_WAIT_MS,
        busy: backupsBusy,
      }),
    };
  }

  /** The largest body an upload may have, compressed or not, and its JSON once decompressed. */
  get maxBytes(): number {
    return this.deps.config.maxBytes;
  }

  /** Replaces the account's records with the parsed body (`text` is the JSON it came as). */
  async replaceAll(
    accountId: number,
    body: unknown,
    text?: string,
  ): Promise<Pick<BackupUpload, 'totalItems' | 'backupDate'>> {
    const upload = readBackupUpload(body, this.deps.now(), text);
    await this.deps.backups.replaceAll(accountId, upload);
    return { totalItems: upload.totalItems, backupDate: upload.backupDate };
  }

  /**
   * The account's answer for the session the token opens: one JSON body, or a long list's
   * chunks. The session comes with the backup (see findDownload), not through resolveAccount.
   */
  async download(token: string | null): Promise<Buffer | AsyncGenerator<Buffer>> {
    const { backups, sessions, now } = this.deps;
    const found = token === null ? undefined : await backups.findDownload(hashSessionToken(token));
    if (found === undefined) throw signInRequired();
    await sessions.recordUse(found.session, now());
    return backups.download(found);
  }

  summary(accountId: number): Promise<BackupSummary> {
    return this.deps.backups.summary(accountId);
  }
}

const UPLOAD_QUEUE_PER_LANE = 4;
const UPLOAD_MAX_WAIT_MS = 15_000;

function backupsBusy(): HttpError {
  const error = new HttpError(
    503,
    'El servidor está guardando muchas copias de seguridad a la vez. Inténtalo de nuevo en unos segundos.',
  );
  error.retryAfterSeconds = 5;
  return error;
}
