import { describe, expect, it } from "vitest";
import { healthRecordConfig, healthRecordOrigins } from "../../scripts/build/health_record_config";

describe("healthRecordConfig", () => {
  it("is off, and adds no origin, when neither variable is set", () => {
    expect(healthRecordConfig({})).toBeNull();
    expect(healthRecordOrigins(healthRecordConfig({}))).toEqual([]);
  });

  it("reads the client id and the FHIR bases, without trailing slashes or repeats, and their origins once", () => {
    const config = healthRecordConfig({
      DORVA_SMART_CLIENT_ID: " dorva ",
      DORVA_SMART_SERVERS:
        "https://ehr.example.org/fhir/r4/, https://ehr.example.org/fhir/r4,https://auth.example.org,,http://127.0.0.1:8080/fhir",
    });
    expect(config).toEqual({
      clientId: "dorva",
      servers: ["https://ehr.example.org/fhir/r4", "https://auth.example.org", "http://127.0.0.1:8080/fhir"],
    });
    expect(healthRecordOrigins(config)).toEqual([
      "https://ehr.example.org",
      "https://auth.example.org",
      "http://127.0.0.1:8080",
    ]);
  });

  it.each([
    { env: { DORVA_SMART_CLIENT_ID: "dorva" }, fault: /set together/ },
    { env: { DORVA_SMART_SERVERS: "https://ehr.example.org/fhir" }, fault: /set together/ },
    {
      env: { DORVA_SMART_CLIENT_ID: "dorva", DORVA_SMART_SERVERS: "ehr.example.org/fhir" },
      fault: /not an address/,
    },
    {
      env: { DORVA_SMART_CLIENT_ID: "dorva", DORVA_SMART_SERVERS: "http://ehr.example.org/fhir" },
      fault: /https/,
    },
    { env: { DORVA_SMART_CLIENT_ID: "dorva", DORVA_SMART_SERVERS: "javascript:alert(1)" }, fault: /https/ },
    {
      env: { DORVA_SMART_CLIENT_ID: "dorva", DORVA_SMART_SERVERS: "https://ehr.example.org/fhir?x=1" },
      fault: /query/,
    },
    {
      env: {
        DORVA_SMART_CLIENT_ID: "dorva",
        DORVA_SMART_SERVERS: "https://user:secret@ehr.example.org/fhir",
      },
      fault: /user name/,
    },
  ])("refuses the build's settings $env", ({ env, fault }) => {
    expect(() => healthRecordConfig(env)).toThrow(fault);
    expect(() => healthRecordConfig(env)).not.toThrow(/secret/);
  });
});
