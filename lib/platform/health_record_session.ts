import {
  type RecordOffer,
  type RecordPatient,
  recordOffers,
  recordPatient,
  reportDocument,
} from "../models/record_offers";
import {
  type HealthRecordConfig,
  type LaunchAddress,
  type RecordConnection,
  RecordError,
  type RecordFault,
  type RecordSaveOutcome,
  type RecordSessionView,
} from "./health_record";
import { launchFromRecord } from "./health_record_web";
import { reportFileName } from "./report_address";

/**
 * One assessment's link to the patient's health record, owned by the controller: the launch, the reading
 * of the record into offers and the patient, and the report's save. The token lives in its connection, in
 * memory only, until `end`; loaded only by a build that has the launch, when the address asks for it.
 */
export class HealthRecordSession implements RecordSessionView {
  status: "reading" | "ready" | "failed" = "reading";
  fault: RecordFault | undefined;
  offers: readonly RecordOffer[] = [];
  patient: RecordPatient | undefined;
  private connection: RecordConnection | undefined;
  private ended = false;

  /** `changed` is called when the status, the offers or the patient change. */
  constructor(private readonly changed: () => void) {}

  /** Runs the launch and reads the record; never rejects, a failure is a status with its reason. */
  async start(config: HealthRecordConfig, address: LaunchAddress): Promise<void> {
    try {
      const outcome = await launchFromRecord(config, address);
      if (outcome.kind === "redirecting") return;
      if (outcome.kind === "failed") {
        this.fail(outcome.fault);
        return;
      }
      if (this.ended) {
        outcome.connection.end();
        return;
      }
      this.connection = outcome.connection;
      const resources = await outcome.connection.read();
      if (this.ended) return;
      this.offers = recordOffers(resources, new Date());
      this.patient = recordPatient(resources.patient);
      this.status = "ready";
      this.changed();
    } catch (error) {
      this.fail(error instanceof RecordError ? error.fault : "malformed");
    }
  }

  private fail(fault: RecordFault): void {
    this.connection?.end();
    this.connection = undefined;
    if (this.ended) return;
    this.status = "failed";
    this.fault = fault;
    this.offers = [];
    this.patient = undefined;
    this.changed();
  }

  get canSave(): boolean {
    return this.status === "ready" && this.connection !== undefined;
  }

  async save(pdf: Uint8Array, appVersion: string): Promise<RecordSaveOutcome> {
    const connection = this.connection;
    if (connection === undefined) return { saved: false, fault: "unauthorized" };
    try {
      const document = reportDocument({
        patientId: connection.patientId,
        pdf,
        made: new Date(),
        appVersion,
        fileName: reportFileName,
      });
      await connection.save(document);
      return { saved: true };
    } catch (error) {
      return { saved: false, fault: error instanceof RecordError ? error.fault : "malformed" };
    }
  }

  end(): void {
    this.ended = true;
    this.connection?.end();
    this.connection = undefined;
    this.offers = [];
    this.patient = undefined;
  }
}
