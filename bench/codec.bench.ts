/**
 * The body codec against @msgpack/msgpack, msgpackr and JSON on the same
 * logical data: a page of 20 games and a list of 1000 comments. Encoding
 * starts from records (ours) or plain objects (peers); decoding ends in a
 * value tree (ours), in records (ours, typed, in one pass or through the tree)
 * or in plain objects (peers). Every case runs in a process of its own, and
 * the cases of one table take turns in short timed slices.
 */
import { fileURLToPath } from "node:url";
import { decode as msgpackDecode, encode as msgpackEncode } from "@msgpack/msgpack";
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
  toBinaryValue,
} from "../src/net";
import { makeComments, makeGames, plainComment, plainGame } from "./codec-data";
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
};

function prepare(data: DataSet) {
  const { records, type, plain } = data.make();
  const typed = tagTypeName(records, type.typeName);
  const ours = encodeBinary(toBinaryValue(typed, defaultEncodeOptions, type));
  const packr = new Packr({ useRecords: false });
  const textEncoder = new TextEncoder();
  return {
    type,
    typed,
    plain,
    packr,
    textEncoder,
    textDecoder: new TextDecoder(),
    ours,
    tree: decodeBinaryValue(ours),
    msgpack: msgpackEncode(plain),
    msgpackr: packr.pack(plain),
    json: textEncoder.encode(JSON.stringify(plain)),
  };
}
type Prepared = ReturnType<typeof prepare>;

interface Row {
  readonly label: string;
  readonly size: (p: Prepared) => number;
  readonly op: (p: Prepared) => () => unknown;
}

const encodeRows: Record<string, Row> = {
  ours: {
    label: "ours, records → bytes",
    size: (p) => p.ours.length,
    op: (p) => () => encodeTyped(p.typed, defaultEncodeOptions, p.type, false),
  },
  oursViaTree: {
    label: "ours, records → tree → bytes",
    size: (p) => p.ours.length,
    op: (p) => () => encodeBinary(toBinaryValue(p.typed, defaultEncodeOptions, p.type), false),
  },
  oursTree: { label: "ours, value tree → bytes", size: (p) => p.ours.length, op: (p) => () => encodeBinary(p.tree, false) },
  msgpack: { label: "@msgpack/msgpack", size: (p) => p.msgpack.length, op: (p) => () => msgpackEncode(p.plain) },
  msgpackr: { label: "msgpackr", size: (p) => p.msgpackr.length, op: (p) => () => p.packr.pack(p.plain) },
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
  msgpack: { label: "@msgpack/msgpack", size: (p) => p.msgpack.length, op: (p) => () => msgpackDecode(p.msgpack) },
  msgpackr: { label: "msgpackr", size: (p) => p.msgpackr.length, op: (p) => (): unknown => p.packr.unpack(p.msgpackr) as unknown },
  json: { label: "JSON", size: (p) => p.json.length, op: (p) => (): unknown => JSON.parse(p.textDecoder.decode(p.json)) as unknown },
};

const directions = { encode: encodeRows, decode: decodeRows } as const;

/** The operation of one case ("games/decode/msgpack"), set up in this process. */
function caseOperation(name: string): () => unknown {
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
    console.log(
      `\n${data.title}: ours ${p.ours.length} B, @msgpack/msgpack ${p.msgpack.length} B, msgpackr ${p.msgpackr.length} B, JSON ${p.json.length} B`,
    );
    const setFigures: Record<string, unknown> = { bytes: { ours: p.ours.length, msgpack: p.msgpack.length, msgpackr: p.msgpackr.length, json: p.json.length } };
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
