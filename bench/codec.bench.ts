/**
 * The body codec against @msgpack/msgpack, msgpackr and JSON on the same
 * logical data: a page of 20 games, a list of 1000 comments whose texts
 * repeat as real ones do, and 1000 comments whose texts all differ. Encoding
 * starts from records (ours) or plain objects (peers); decoding ends in a
 * value tree (ours), in records (ours, typed, in one pass or through the tree)
 * or in plain objects (peers). Each peer runs at its best: msgpackr as
 * `new Packr()` sets it up (records described in each message), with records
 * shared between messages, and with plain maps; @msgpack/msgpack with one
 * encoder and one decoder kept for every call. Each of our encodings starts
 * from the string table of a new writer and ends in bytes of the caller's own,
 * as the peers' do. Every case runs in a process of its own, and the cases of
 * one table take turns in short timed slices.
 */
import { fileURLToPath } from "node:url";
import { Decoder as MsgpackDecoder, Encoder as MsgpackEncoder } from "@msgpack/msgpack";
import { Packr } from "msgpackr";
import {
  type TypeDescriptor,
  decodeTypedValue,
  findTypeDescriptor,
  registerListType,
  registerModelTypes,
  tagTypeName,
} from "../src/registry";
import {
  decodeBinaryValue,
  decodeTypedBytes,
  defaultEncodeOptions,
  encodeBinary,
  encodeTyped,
  sharedWriter,
  toBinaryValue,
} from "../src/net";
import { makeComments, makeGames, makeUniqueComments, plainComment, plainGame } from "./codec-data";
import { type Runs, caseArgument, printTable, rateText, runCasesInterleaved, serveCase } from "./run";

const THIS_FILE = fileURLToPath(import.meta.url);

function listType(element: string): TypeDescriptor {
  const name = `List<${element}>`;
  if (findTypeDescriptor(name) === null) registerListType(element);
  return findTypeDescriptor(name)!;
}

interface DataSet {
  readonly title: string;
  readonly make: () => { records: unknown[]; type: TypeDescriptor; plain: unknown[] };
}

const dataSets: Record<string, DataSet> = {
  games: {
    title: "a page of 20 games",
    make: () => {
      const games = makeGames(20);
      return { records: games, type: listType("GDGame"), plain: games.map(plainGame) };
    },
  },
  comments: {
    title: "1000 comments",
    make: () => {
      const comments = makeComments(1000);
      return { records: comments, type: listType("GDComment"), plain: comments.map(plainComment) };
    },
  },
  uniqueComments: {
    title: "1000 comments, no text repeated",
    make: () => {
      const comments = makeUniqueComments(1000);
      return { records: comments, type: listType("GDComment"), plain: comments.map(plainComment) };
    },
  },
};

function prepare(data: DataSet) {
  const { records, type, plain } = data.make();
  const typed = tagTypeName(records, type.typeName);
  const ours = encodeBinary(toBinaryValue(typed, defaultEncodeOptions, type));
  const packr = new Packr();
  const packrShared = new Packr({ structures: [] });
  const packrMaps = new Packr({ useRecords: false });
  const msgpackEncoder = new MsgpackEncoder();
  const msgpackDecoder = new MsgpackDecoder();
  const textEncoder = new TextEncoder();
  return {
    type,
    typed,
    plain,
    packr,
    packrShared,
    packrMaps,
    msgpackEncoder,
    msgpackDecoder,
    textEncoder,
    textDecoder: new TextDecoder(),
    ours,
    tree: decodeBinaryValue(ours),
    msgpack: msgpackEncoder.encode(plain),
    msgpackr: packr.pack(plain),
    msgpackrShared: packrShared.pack(plain),
    msgpackrMaps: packrMaps.pack(plain),
    json: textEncoder.encode(JSON.stringify(plain)),
  };
}
type Prepared = ReturnType<typeof prepare>;

interface Row {
  readonly label: string;
  readonly size: (p: Prepared) => number;
  readonly op: (p: Prepared) => () => unknown;
}

/** One of our encodings as a caller meets it: a new writer's empty string table, and bytes of its own. */
function freshEncoding(encode: () => Uint8Array): () => Uint8Array {
  const writer = sharedWriter();
  return () => {
    writer.forgetTexts();
    return encode();
  };
}

const encodeRows: Record<string, Row> = {
  ours: {
    label: "ours, records → bytes",
    size: (p) => p.ours.length,
    op: (p) => freshEncoding(() => encodeTyped(p.typed, defaultEncodeOptions, p.type)),
  },
  oursViaTree: {
    label: "ours, records → tree → bytes",
    size: (p) => p.ours.length,
    op: (p) => freshEncoding(() => encodeBinary(toBinaryValue(p.typed, defaultEncodeOptions, p.type))),
  },
  oursTree: {
    label: "ours, value tree → bytes",
    size: (p) => p.ours.length,
    op: (p) => freshEncoding(() => encodeBinary(p.tree)),
  },
  msgpack: { label: "@msgpack/msgpack, one Encoder", size: (p) => p.msgpack.length, op: (p) => () => p.msgpackEncoder.encode(p.plain) },
  msgpackr: { label: "msgpackr, new Packr()", size: (p) => p.msgpackr.length, op: (p) => () => p.packr.pack(p.plain) },
  msgpackrShared: {
    label: "msgpackr, records shared between messages",
    size: (p) => p.msgpackrShared.length,
    op: (p) => () => p.packrShared.pack(p.plain),
  },
  msgpackrMaps: { label: "msgpackr, plain maps", size: (p) => p.msgpackrMaps.length, op: (p) => () => p.packrMaps.pack(p.plain) },
  json: { label: "JSON", size: (p) => p.json.length, op: (p) => () => p.textEncoder.encode(JSON.stringify(p.plain)) },
};

const decodeRows: Record<string, Row> = {
  ours: { label: "ours, bytes → records (one pass)", size: (p) => p.ours.length, op: (p) => () => decodeTypedBytes(p.ours, p.type) },
  oursViaTree: {
    label: "ours, bytes → tree → records",
    size: (p) => p.ours.length,
    op: (p) => () => decodeTypedValue(decodeBinaryValue(p.ours), { type: p.type }),
  },
  oursTree: { label: "ours, bytes → value tree", size: (p) => p.ours.length, op: (p) => () => decodeBinaryValue(p.ours) },
  msgpack: { label: "@msgpack/msgpack, one Decoder", size: (p) => p.msgpack.length, op: (p) => () => p.msgpackDecoder.decode(p.msgpack) },
  msgpackr: {
    label: "msgpackr, new Packr()",
    size: (p) => p.msgpackr.length,
    op: (p) => (): unknown => p.packr.unpack(p.msgpackr) as unknown,
  },
  msgpackrShared: {
    label: "msgpackr, records shared between messages",
    size: (p) => p.msgpackrShared.length,
    op: (p) => (): unknown => p.packrShared.unpack(p.msgpackrShared) as unknown,
  },
  msgpackrMaps: {
    label: "msgpackr, plain maps",
    size: (p) => p.msgpackrMaps.length,
    op: (p) => (): unknown => p.packrMaps.unpack(p.msgpackrMaps) as unknown,
  },
  json: { label: "JSON", size: (p) => p.json.length, op: (p) => (): unknown => JSON.parse(p.textDecoder.decode(p.json)) as unknown },
};

const directions = { encode: encodeRows, decode: decodeRows } as const;

/** The operation of one case ("games/decode/msgpack"), set up in this process. */
export function caseOperation(name: string): () => unknown {
  const [set, direction, row] = name.split("/") as [string, keyof typeof directions, string];
  registerModelTypes();
  const p = prepare(dataSets[set]!);
  return directions[direction][row]!.op(p);
}

const ratioText = (r: Runs): string => `${r.median.toFixed(2)}× (${r.min.toFixed(2)}–${r.max.toFixed(2)})`;

const mbps = (r: Runs, bytes: number): string => `${((r.median * bytes) / 1_048_576).toFixed(1)} MB/s`;

export async function run(): Promise<unknown> {
  registerModelTypes();
  const figures: Record<string, unknown> = {};
  for (const [set, data] of Object.entries(dataSets)) {
    const p = prepare(data);
    const bytes = {
      ours: p.ours.length,
      msgpack: p.msgpack.length,
      msgpackr: p.msgpackr.length,
      msgpackrShared: p.msgpackrShared.length,
      msgpackrMaps: p.msgpackrMaps.length,
      json: p.json.length,
    };
    console.log(
      `\n${data.title}: ours ${bytes.ours} B, @msgpack/msgpack ${bytes.msgpack} B, msgpackr ${bytes.msgpackr} B ` +
        `(records shared ${bytes.msgpackrShared} B, plain maps ${bytes.msgpackrMaps} B), JSON ${bytes.json} B`,
    );
    const setFigures: Record<string, unknown> = { bytes };
    for (const [direction, rows] of Object.entries(directions)) {
      const entries = Object.entries(rows);
      const { runs, ratios } = await runCasesInterleaved(
        THIS_FILE,
        entries.map(([key]) => `${set}/${direction}/${key}`),
      );
      printTable(
        [direction, "median rate (range of runs)", "throughput", "ours' time ÷ its time, by round"],
        entries.map(([, row], i) => [row.label, rateText(runs[i]!), mbps(runs[i]!, row.size(p)), ratioText(ratios[i]!)]),
      );
      console.log("");
      setFigures[direction] = Object.fromEntries(
        entries.map(([key, row], i) => [key, { label: row.label, ...runs[i]!, oursTimeRatio: ratios[i]! }]),
      );
    }
    figures[set] = setFigures;
  }
  return figures;
}

const child = caseArgument();
if (child !== null) serveCase(caseOperation(child));
