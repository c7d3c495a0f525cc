/*
 * Checks how the first-use agreement flag is saved and read back, using real files in a temporary
 * folder that is made before each test and removed after it. The second test writes the flag file
 * by hand, so reading is also tried on values that `saveUserAgreement` does not write. Its result
 * must match what `NativeBridge` reports through the same store.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalValueStore } from "./files";
import { NodeFileStore } from "../../test-support/node-files";
import { NativeBridge } from "../host";
import { createAnsweringHost } from "../services/answering-host";
import { TEMP_FILE, isUserAgreementAccepted, saveUserAgreement } from "./local-files";

let documents: string;
let files: NodeFileStore;
let values: LocalValueStore;

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), "qovm-agree-"));
  files = new NodeFileStore(documents);
  values = new LocalValueStore(files);
});

afterEach(async () => {
  await rm(documents, { recursive: true, force: true });
});

describe("the first-use agreement flag", () => {
  it("is written as the number 1 beside the other flags", async () => {
    await mkdir(files.folder, { recursive: true });
    // The key "seen" is there first, so the exact text expected below holds only if saving merges
    // into the stored object instead of replacing it.
    await writeFile(files.pathOf(TEMP_FILE), '{"seen":"x"}');
    await expect(saveUserAgreement(values)).resolves.toBe(true);
    expect(await readFile(files.pathOf(TEMP_FILE), "utf8")).toBe('{"seen":"x","_sv_userAgree":1}');
    await expect(isUserAgreementAccepted(values)).resolves.toBe(true);
  });

  it.each([
    ["nothing stored", null, false],
    ["0", '{"_sv_userAgree":0}', false],
    ["1", '{"_sv_userAgree":1}', true],
    ["2", '{"_sv_userAgree":2}', true],
    ["-1", '{"_sv_userAgree":-1}', true],
    ["the text 1", '{"_sv_userAgree":"1"}', false],
    ["true", '{"_sv_userAgree":true}', false],
  ])("with %s counts as accepted: %s", async (_case, text, accepted) => {
    // With null neither file nor folder is made, so the fallback 0 decides. The text "1" and true
    // fail the number check and also end as 0, while -1 is a number other than 0 and counts.
    if (text !== null) {
      await mkdir(files.folder, { recursive: true });
      await writeFile(files.pathOf(TEMP_FILE), text);
    }
    await expect(isUserAgreementAccepted(values)).resolves.toBe(accepted);
    // The host bridge reads the same flag through the same store.
    const bridge = new NativeBridge({
      messenger: createAnsweringHost().messenger,
      readLocalValue: (key, file, fallback) => values.readLocalValue(key, file, fallback),
    });
    await expect(bridge.isFirstUseAccepted()).resolves.toBe(accepted);
  });
});
