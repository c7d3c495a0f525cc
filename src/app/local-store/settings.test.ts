import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { autorun, getDependencyTree } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalValueStore } from "./files";
import { NodeFileStore } from "../../test-support/node-files";
import { FakeClock } from "../../test-support/fake-clock";
import { NativeBridge } from "../host";
import { createAnsweringHost } from "../services/answering-host";
import { LOCAL_FILE } from "./local-files";
import { SettingsService, type SettingsServiceOptions } from "./settings";

let documents: string;
let files: NodeFileStore;
let values: LocalValueStore;
let timers: FakeClock;
const services: SettingsService[] = [];

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), "qovm-settings-"));
  files = new NodeFileStore(documents);
  values = new LocalValueStore(files);
  timers = new FakeClock();
});

afterEach(async () => {
  for (const service of services.splice(0)) service.dispose();
  expect(timers.armed).toBe(0);
  await rm(documents, { recursive: true, force: true });
});

function newService(options: Partial<SettingsServiceOptions> = {}): SettingsService {
  const service = new SettingsService({ values, timers, log: () => undefined, ...options });
  services.push(service);
  return service;
}

const localText = (): Promise<string> => readFile(files.pathOf(LOCAL_FILE), "utf8");
const putLocal = async (text: string): Promise<void> => {
  await mkdir(files.folder, { recursive: true });
  await writeFile(files.pathOf(LOCAL_FILE), text, "utf8");
};
const storedSetting = (themeIndex: number, sound: boolean, vibrate: boolean): string =>
  JSON.stringify({ setting: JSON.stringify({ themeIndex, sound, vibrate }) });
const fields = (s: SettingsService): [number, boolean, boolean] => [s.data.themeIndex, s.data.sound, s.data.vibrate];

describe("loading the settings", () => {
  it("on a fresh install keeps the defaults and leaves the settings file holding an empty setting", async () => {
    const service = newService();
    await service.loadSettings();
    expect(fields(service)).toEqual([0, true, true]);
    await values.settled(LOCAL_FILE);
    expect(await localText()).toBe('{"setting":""}');
    expect(timers.armed).toBe(0);
  });

  it.each([
    ["all three fields", storedSetting(2, false, true), [2, false, true]],
    ["fields of the wrong kind keep their defaults", '{"setting":"{\\"themeIndex\\":\\"2\\",\\"sound\\":false,\\"vibrate\\":0}"}', [0, false, true]],
    ["a fractional theme index", '{"setting":"{\\"themeIndex\\":1.5}"}', [0, true, true]],
    ["a setting that is not JSON", '{"setting":"{theme"}', [0, true, true]],
    ["a setting that is a JSON list", '{"setting":"[2,false,false]"}', [0, true, true]],
    ["a setting that is not a text", '{"setting":{"themeIndex":2}}', [0, true, true]],
  ])("%s", async (_case, text, expected) => {
    await putLocal(text);
    const service = newService();
    await service.loadSettings();
    expect(fields(service)).toEqual(expected);
    // Loading alone writes nothing back.
    expect(timers.armed).toBe(0);
    expect(await localText()).toBe(text);
  });

  it("keeps the record that screens already hold", async () => {
    await putLocal(storedSetting(1, true, false));
    const service = newService();
    const held = service.data;
    await service.loadSettings();
    expect(service.data).toBe(held);
    expect(held.themeIndex).toBe(1);
  });
});

describe("saving the settings", () => {
  it("stores a JSON text holding themeIndex, sound and vibrate in that order", async () => {
    await putLocal('{"other":true}');
    const service = newService();
    service.data.vibrate = false;
    await service.saveSettings();
    const file = JSON.parse(await localText()) as { other: boolean; setting: unknown };
    expect(file.other).toBe(true);
    expect(typeof file.setting).toBe("string");
    expect(file.setting).toBe('{"themeIndex":0,"sound":true,"vibrate":false}');
    expect(Object.keys(JSON.parse(file.setting as string) as object)).toEqual(["themeIndex", "sound", "vibrate"]);
  });

  it("saves once after a burst of changes, and the change survives the app being closed", async () => {
    const service = newService();
    await service.loadSettings();
    service.data.sound = false;
    service.data.vibrate = false;
    await service.setThemeMode("dark");
    expect(timers.armed).toBe(1);
    timers.fireAll();
    await values.settled(LOCAL_FILE);
    expect(await localText()).toBe(storedSetting(2, false, false));
    service.dispose();

    const reopened = newService();
    await reopened.loadSettings();
    expect(fields(reopened)).toEqual([2, false, false]);
  });

  it("a write of an unchanged value schedules no save", () => {
    const service = newService();
    service.data.sound = true;
    expect(timers.armed).toBe(0);
  });

  it("a pending save can be written at once", async () => {
    const service = newService();
    service.data.sound = false;
    await service.flushPendingSave();
    expect(timers.armed).toBe(0);
    expect(await localText()).toBe(storedSetting(0, false, true));
  });

  it("pushes sound and vibration to the host's shared memory after saving", async () => {
    const host = createAnsweringHost();
    const bridge = new NativeBridge({ messenger: host.messenger });
    const service = newService({ sharedMemory: bridge });
    service.data.sound = false;
    await service.saveSettingsAndPush();
    expect(host.callsOf("writeSharedMemory")).toEqual([
      ["_sound", "0"],
      ["_vibrate", "1"],
    ]);
    expect(await localText()).toBe(storedSetting(0, false, true));
  });

  it("a failed write is printed, never thrown", async () => {
    await mkdir(files.pathOf(LOCAL_FILE), { recursive: true });
    const lines: string[] = [];
    const service = newService({ log: (line) => lines.push(line) });
    await expect(service.saveSettings()).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^settings not saved/);
  });
});

describe("the settings record and the theme", () => {
  it("names its observables after the record", () => {
    const service = newService();
    const stop = autorun(() => {
      void service.data.themeIndex;
      void service.data.sound;
      void service.data.vibrate;
    });
    const names = (getDependencyTree(stop).dependencies ?? []).map((d) => d.name);
    stop();
    expect(names).toEqual(["_SettingData.themeIndex", "_SettingData.sound", "_SettingData.vibrate"]);
    expect(String(service.data)).toBe("themeIndex: 0,\nsound: true,\nvibrate: true\n    ");
  });

  it("choosing the theme already chosen changes nothing and notifies nobody", async () => {
    const service = newService();
    let notified = 0;
    service.addListener(() => notified++);
    await service.setThemeMode("system");
    await service.setThemeMode(null);
    await service.setThemeMode(undefined);
    expect(notified).toBe(0);
    expect(timers.armed).toBe(0);
  });

  it("choosing dark sets the theme index to 2, re-runs its readers and notifies once", async () => {
    const service = newService();
    const seen: number[] = [];
    const stop = autorun(() => seen.push(service.data.themeIndex));
    let notified = 0;
    const unsubscribe = service.addListener(() => notified++);
    await service.setThemeMode("dark");
    stop();
    unsubscribe();
    await service.setThemeMode("light");
    expect(seen).toEqual([0, 2]);
    expect(notified).toBe(1);
    expect(service.data.themeIndex).toBe(1);
    timers.fireAll();
    await values.settled(LOCAL_FILE);
  });
});
