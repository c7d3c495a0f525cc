/**
 * The devserver's seeded community, made fresh for every server so tests
 * never see each other's changes. A few hand-made records carry the ids that
 * tests name (roles 10001–10003, "g-jump", "p-1", "s-hat", "c-1" and their
 * neighbours); the rest is drawn from the seed, so one seed always gives the
 * same world. Picture paths are relative to the resource root.
 */
import {
  CommonStatus,
  EMAssetLibImgItemType,
  EMAssetLibSource,
  EMAssetLibType,
  EMAssetType,
  EMCommentType,
  EMGoodsType,
  EMHistoryType,
  EMPostAssetSelectedType,
  EMPostImageType,
  EMPostLinkType,
  GDAssetLib,
  GDAssetLibImgItem,
  GDAssetPackage,
  GDGame,
  GDGoods,
  GDGoodsItem,
  GDPost,
  GDPostAssetSelected,
  GDPostImage,
  GDPostLink,
  GDPostPhoto,
  GDReleaseGoods,
  GDRole,
  OffReason,
} from "../src/registry";
import { seededRandom } from "../src/test-support/seeded-random";
import { listOf } from "./wire-values";
import { addComment } from "./world-comments";
import {
  type SeedData,
  addNotice,
  block,
  boughtOf,
  emptyWorld,
  follow,
  libraryOf,
  mentionedIds,
  setMark,
  syncRelationCounts,
} from "./world";

export { type SeedData,   } from "./world";

export interface SeedOptions {
  /** The same seed gives the same world; 1 unless given. */
  readonly seed?: number;
}

/** The seeded times count from here (seconds). */
export const SEED_EPOCH = 1_700_000_000;
/** The operator of the seeded world. */
export const OPERATOR_ROLE_ID = 10004;
/** The role the stand-in's QQ account signs in as: the server asks it for its real name, and it has none on record. */
export const REAL_NAME_ROLE_ID = 10005;
/** The last seeded role id. */
export const LAST_SEEDED_ROLE_ID = 10030;
/** The one shipped video clip, under the resource root. */
export const SEED_VIDEO_PATH = "video/clip.webm";
export const SEED_VIDEO_COVER_PATH = "photo/clip-cover.png";
/** Words a text is refused for (reply code -20001 in the reply body). */
export const SENSITIVE_WORDS: readonly string[] = Object.freeze(["违禁词", "forbiddenword"]);

/** A sprite description with two animations and one loose sub-image. */
export const SEED_ATLAS_JSON = JSON.stringify({
  ver: 1,
  atlas: "atlas/hero-3.png",
  name: "Hero",
  subs: [
    { id: 1, rect: [0, 0, 32, 32] },
    { id: 2, rect: [32, 0, 32, 32] },
    { id: 3, rect: [64, 0, 16, 16] },
  ],
  animations: [
    { name: "walk", rate: 8, subIds: [1, 2] },
    { name: "idle", rate: 2.5, subIds: [2] },
  ],
});

/** A description whose rectangle has three numbers: it cannot be drawn. */
export const BROKEN_ATLAS_JSON = JSON.stringify({
  ver: 1,
  atlas: "atlas/bad-1.png",
  name: null,
  subs: [{ id: 1, rect: [0, 0, 32] }],
  animations: [],
});

/** The side of one frame of a generated sprite sheet; sheets hold 8 frames a row. */
export const ATLAS_FRAME = 64;
export const ATLAS_ROW = 8;

/** The sprite description of a generated sheet "atlas/<name>-<frames>.png": two animations over its frames. */
export function atlasJson(name: string, sheet: string, frames: number): string {
  const subs = Array.from({ length: frames }, (_, i) => ({
    id: i + 1,
    rect: [(i % ATLAS_ROW) * ATLAS_FRAME, Math.floor(i / ATLAS_ROW) * ATLAS_FRAME, ATLAS_FRAME, ATLAS_FRAME],
  }));
  const half = frames / 2;
  return JSON.stringify({
    ver: 1,
    atlas: sheet,
    name,
    subs,
    animations: [
      { name: "walk", rate: 8, subIds: subs.slice(0, half).map((s) => s.id) },
      { name: "run", rate: 12, subIds: subs.slice(half).map((s) => s.id) },
    ],
  });
}

type Random = () => number;

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function int(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

function shuffled<T>(random: Random, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

function pad(n: number): string {
  return String(n).padStart(4, "0");
}

function offReason(strs: string[], reviewStrs: string[], images: string[] = []): OffReason {
  const r = new OffReason();
  r.strs = listOf("List<String>", strs);
  r.reviewStrs = listOf("List<String>", reviewStrs);
  r.images = listOf("List<String>", images);
  return r;
}

// ---- roles

function role(id: number, userName: string, coin: number, intro: string, avatar = true): GDRole {
  const r = new GDRole();
  r.id = id;
  r.uId = id + 500_000;
  r.sId = 1;
  r.platformUId = `dev-${id}`;
  r.userName = userName;
  r.userIntro = intro;
  r.userImg = avatar ? `avatar/${id}.png` : "";
  r.coin = coin;
  r.level = 3;
  r.exp = 120;
  r.channel = "dev";
  r.myGameMaxCnt = 20;
  r.myGoodsMaxCnt = 20;
  return r;
}

const ROLE_NAMES = [
  "阿橙", "Mika", "北风", "Leo", "星野", "Nova", "团子", "Kiko", "小满", "Ray", "青柠", "Juno", "木木",
  "Pixel Fox", "白桃", "Orbit", "栗子", "Tao", "七七", "Zed", "糖糖", "Iris", "大圣", "Echo", "阿布", "Quinn",
];
const INTROS = ["喜欢做像素游戏", "Level designer at night", "画画、做关卡", "Speedrunner", "", "每天一个小游戏", "Making tiny worlds"];

// ---- games

function game(id: string, roleId: number, name: string, advert: string, playCnt: number, status = CommonStatus.success): GDGame {
  const g = new GDGame();
  g.id = id;
  g.roleId = roleId;
  g.name = name;
  g.advert = advert;
  g.iconUrl = `game/${id}.png`;
  g.status = status;
  g.lastReleaseVersion = status === CommonStatus.noPublish ? "" : "1.0.0";
  g.playCnt = playCnt;
  g.thumbCnt = Math.floor(playCnt / 10);
  g.collectionCnt = Math.floor(playCnt / 40);
  return g;
}

const GAME_WORDS_A = ["像素", "星空", "Tiny", "糖果", "Neon", "森林", "Rocket", "迷宫", "Cloud", "方块", "Ghost", "海底"];
const GAME_WORDS_B = ["冒险", "Runner", "大作战", "Quest", "跑酷", "Defense", "消消乐", "Jump", "赛车", "Puzzle", "物语", "Party"];

// ---- assets and goods

/** An asset library its author made, holding nothing yet. */
export function newAssetLib(uId: string, typ: EMAssetLibType, author: number, at: number, source = EMAssetLibSource.import, isOrig = true): GDAssetLib {
  const lib = new GDAssetLib();
  lib.uId = uId;
  lib.typ = typ;
  lib.updateAt = at;
  lib.source = source;
  lib.author = author;
  lib.isOrig = isOrig;
  return lib;
}

function imageLib(uId: string, author: number, kind: EMAssetLibImgItemType, url: string, name: string, at: number): GDAssetLib {
  const lib = newAssetLib(uId, EMAssetLibType.img, author, at);
  const img = new GDAssetLibImgItem();
  img.typ = kind;
  img.name = name;
  img.url = url;
  lib.imgData = img;
  return lib;
}

function atlasLib(uId: string, author: number, kind: EMAssetType, extra: string, at: number): GDAssetLib {
  const lib = newAssetLib(uId, EMAssetLibType.assetP, author, at);
  const pkg = new GDAssetPackage();
  pkg.typ = kind;
  pkg.extra = extra;
  lib.assetP = pkg;
  return lib;
}

/** The goods item that sells an asset library. */
export function goodsItemOf(lib: GDAssetLib): GDGoodsItem {
  const item = new GDGoodsItem();
  item.typ = lib.typ === EMAssetLibType.img ? EMGoodsType.img : EMGoodsType.assetP;
  item.assetLibUId = lib.uId;
  item.author = lib.author;
  item.isOrig = lib.isOrig;
  item.assetP = lib.assetP;
  item.img = lib.imgData;
  return item;
}

/** A goods record pair (the owner's and the market's) selling the libraries. */
export function putGoods(
  data: SeedData,
  facts: { id: string; owner: number; name: string; price: number; advert?: string; icon?: string; status?: CommonStatus; version?: number; at: number },
  libs: readonly GDAssetLib[],
): GDGoods {
  const items = () => listOf("List<GDGoodsItem>", libs.map(goodsItemOf));
  const own = new GDGoods();
  own.id = facts.id;
  own.name = facts.name;
  own.icon = facts.icon ?? `goods/${facts.id}.png`;
  own.advert = facts.advert ?? "";
  own.price = facts.price;
  own.status = facts.status ?? CommonStatus.success;
  own.goods = items();
  const market = new GDReleaseGoods();
  market.id = facts.id;
  market.roleId = facts.owner;
  market.firstAt = facts.at;
  market.updateAt = facts.at;
  market.version = facts.version ?? 1;
  market.name = own.name;
  market.icon = own.icon;
  market.advert = own.advert;
  market.price = own.price;
  market.goods = items();
  data.goods.set(own.id, own);
  data.releaseGoods.set(market.id, market);
  const role = data.roles.get(facts.owner);
  if (role !== undefined && !role.goodsIds.includes(own.id)) role.goodsIds.push(own.id);
  if (role !== undefined && own.status === CommonStatus.success && !role.releaseGoodsIds.includes(own.id)) role.releaseGoodsIds.push(own.id);
  return own;
}

function putLib(data: SeedData, holder: number, lib: GDAssetLib): GDAssetLib {
  data.assetLibs.set(lib.uId, lib);
  libraryOf(data, holder).add(lib.uId);
  return lib;
}

const ATLAS_KINDS = [EMAssetType.tile, EMAssetType.actor, EMAssetType.device, EMAssetType.prop, EMAssetType.weapon, EMAssetType.bullet];
const IMAGE_KINDS = [EMAssetLibImgItemType.icon, EMAssetLibImgItemType.cover, EMAssetLibImgItemType.gameIcon];

function generatedAtlas(data: SeedData, holder: number, uId: string, kind: EMAssetType, frames: number, at: number): GDAssetLib {
  const sheet = `atlas/${uId}-${frames}.png`;
  return putLib(data, holder, atlasLib(uId, holder, kind, atlasJson(`${kind.name} ${frames}`, sheet, frames), at));
}

function generatedImage(data: SeedData, holder: number, uId: string, kind: EMAssetLibImgItemType, at: number): GDAssetLib {
  return putLib(data, holder, imageLib(uId, holder, kind, `asset/${uId}.png`, `${kind.name} ${uId.slice(-4)}`, at));
}

// ---- posts

function post(uId: string, roleId: number, content: string, publishAt: number, status = CommonStatus.success): GDPost {
  const p = new GDPost();
  p.uId = uId;
  p.roleId = roleId;
  p.content = content;
  p.publishAt = publishAt;
  p.status = status;
  p.version = 1;
  return p;
}

function postImage(typ: EMPostImageType, selected: EMPostAssetSelectedType, id: number, extra: string, url: string, libId: string): GDPostImage {
  const image = new GDPostImage();
  image.typ = typ;
  image.url = url;
  image.extra = extra;
  image.assetLibUId = libId;
  const s = new GDPostAssetSelected();
  s.typ = selected;
  s.id = id;
  image.assetS = s;
  return image;
}

/** The picture of a post image that shows an asset library item. */
export function postImageOfLib(lib: GDAssetLib, selected: EMPostAssetSelectedType, id: number): GDPostImage {
  if (lib.typ === EMAssetLibType.img) return postImage(EMPostImageType.img, EMPostAssetSelectedType.img, 0, "", lib.imgData.url, lib.uId);
  return postImage(EMPostImageType.asset, selected, id, lib.assetP.extra, "", lib.uId);
}

const PHRASES = [
  "今天的关卡做好了", "New level is up!", "求试玩，求建议", "画了一套新角色", "Who can beat my score?", "周末一起做游戏",
  "这个 boss 太难了", "Tiny update: new music", "分享一张截图", "第一次做平台跳跃", "Looking for testers", "新素材上架啦",
];
const PHOTO_COUNTS = [0, 1, 4, 5, 12];

function photos(uId: string, count: number): GDPostPhoto[] {
  return Array.from({ length: count }, (_, i) => {
    const photo = new GDPostPhoto();
    photo.url = `photo/${uId}-${i + 1}.png`;
    return photo;
  });
}

function link(id: string, typ: EMPostLinkType): GDPostLink {
  const l = new GDPostLink();
  l.id = id;
  l.typ = typ;
  return l;
}

/** An atlas description whose second animation has no name. */
export const UNNAMED_ANIMATION_ATLAS_JSON = (() => {
  const atlas = JSON.parse(atlasJson("Slime 8", "atlas/look-slime-8.png", 8)) as { animations: { name: string }[] };
  atlas.animations[1]!.name = "";
  return JSON.stringify(atlas);
})();

/**
 * The moment looks, by id: "p-look-photos-<n>" with n photos, a video, a game
 * link with and without a screenshot, a goods link over photos (only the link
 * shows) and asset pictures over photos (only the pictures show), one of them
 * an animation without a name.
 */
function cardLookPosts(t: (offset: number) => number): GDPost[] {
  const looks: GDPost[] = [];
  const add = (uId: string, content: string, fill: (p: GDPost) => void) => {
    const p = post(uId, 10002, content, t(900 + looks.length));
    fill(p);
    looks.push(p);
  };
  for (const n of [1, 4, 5, 12]) add(`p-look-photos-${n}`, `${n} photos`, (p) => void (p.photos = listOf("List<GDPostPhoto>", photos(p.uId, n))));
  add("p-look-video", "a clip", (p) => {
    p.video.url = SEED_VIDEO_PATH;
    p.video.coverUrl = SEED_VIDEO_COVER_PATH;
  });
  add("p-look-shot-game", "my best run", (p) => {
    p.snapshot.url = `snapshot/${p.uId}.png`;
    p.links = listOf("List<GDPostLink>", [link("g-jump", EMPostLinkType.game)]);
  });
  add("p-look-game", "try my game", (p) => void (p.links = listOf("List<GDPostLink>", [link("g-jump", EMPostLinkType.game)])));
  add("p-look-goods", "new cover on sale", (p) => {
    p.links = listOf("List<GDPostLink>", [link("s-cover", EMPostLinkType.goods)]);
    p.photos = listOf("List<GDPostPhoto>", photos(p.uId, 4));
  });
  add("p-look-assets", "my sprites", (p) => {
    p.images = listOf("List<GDPostImage>", [
      postImage(EMPostImageType.asset, EMPostAssetSelectedType.anim, 0, UNNAMED_ANIMATION_ATLAS_JSON, "", "lib-look"),
      postImage(EMPostImageType.asset, EMPostAssetSelectedType.anim, 1, UNNAMED_ANIMATION_ATLAS_JSON, "", "lib-look"),
      postImage(EMPostImageType.asset, EMPostAssetSelectedType.subImg, 3, UNNAMED_ANIMATION_ATLAS_JSON, "", "lib-look"),
    ]);
    p.photos = listOf("List<GDPostPhoto>", photos(p.uId, 2));
  });
  return looks;
}

// ---- the world

/** The seeded community; deterministic per seed. */
export function createSeedData(options: SeedOptions = {}): SeedData {
  const seed = options.seed ?? 1;
  const random = seededRandom(seed);
  const data = emptyWorld(seed);
  const t = (offset: number) => SEED_EPOCH + offset;

  // Roles: the three of the fixtures, the operator, then the drawn ones.
  const people = [role(10001, "小麦", 300, "做游戏的小麦"), role(10002, "Sky", 50, "Puzzles and racers"), role(10003, "像素", 0, "", false)];
  const operator = role(OPERATOR_ROLE_ID, "运营小助手", 9999, "Qovmia 官方运营");
  operator.isGm = true;
  people.push(operator);
  const names = shuffled(random, ROLE_NAMES);
  for (let id = OPERATOR_ROLE_ID + 1; id <= LAST_SEEDED_ROLE_ID; id++) {
    const r = role(id, names[id - OPERATOR_ROLE_ID - 1] ?? `user${id}`, int(random, 0, 2000), pick(random, INTROS));
    r.level = int(random, 1, 30);
    r.exp = int(random, 0, 5000);
    if (random() < 0.5) r.cover = `cover/${id}.png`;
    people.push(r);
  }
  people[0]!.cover = "cover/10001.png";
  for (const r of people) data.roles.set(r.id, r);
  data.roles.get(REAL_NAME_ROLE_ID)!.realNameAt = 0;
  data.realNameAsked.add(REAL_NAME_ROLE_ID);
  const others = people.map((r) => r.id).filter((id) => id > OPERATOR_ROLE_ID);
  const everyone = people.map((r) => r.id);

  // Games: the fixtures, one of the first user's in every status, then the drawn ones.
  const games = [
    game("g-jump", 10001, "跳一跳", "一起来跳！", 52_000),
    game("g-sky-racer", 10002, "Sky Racer", "Race the clouds", 8_400),
    game("g-castle", 10001, "城堡冒险", "守住城堡", 1_230),
    game("g-draft", 10001, "未完成的迷宫", "还在做", 0, CommonStatus.noPublish),
    game("g-review", 10001, "海底探险", "审核中的新作", 0, CommonStatus.inReview),
    game("g-fail", 10001, "违规的游戏", "未通过审核", 0, CommonStatus.fail),
    game("g-off", 10001, "旧作", "已经下架", 310, CommonStatus.off),
  ];
  games.find((g) => g.id === "g-fail")!.offReason = offReason(["含有不适宜的文字"], ["游戏名称"], ["game/g-fail.png"]);
  games.find((g) => g.id === "g-off")!.offReason = offReason(["作者下架"], []);
  const statuses = [CommonStatus.noPublish, CommonStatus.inReview, CommonStatus.fail, CommonStatus.off];
  for (let i = 1; i <= 53; i++) {
    const status = random() < 0.85 ? CommonStatus.success : pick(random, statuses);
    const g = game(`g-${pad(i)}`, pick(random, [10002, 10003, ...others]), `${pick(random, GAME_WORDS_A)}${pick(random, GAME_WORDS_B)}`, pick(random, PHRASES), int(random, 0, 90_000), status);
    if (status === CommonStatus.fail) g.offReason = offReason(["图片不合规"], ["游戏简介"], [g.iconUrl]);
    if (status === CommonStatus.off) g.offReason = offReason(["被举报过多"], []);
    games.push(g);
  }
  // Listed by the feeds, gone by the time the client asks for it.
  const ghostGame = game("g-gone", 10002, "已删除的游戏", "", 77_000);
  games.push(ghostGame);
  data.ghosts.add(ghostGame.id);
  games.forEach((g, i) => {
    data.games.set(g.id, g);
    const role = data.roles.get(g.roleId)!;
    role.gameIds.push(g.id);
    if (g.status === CommonStatus.success || g.status === CommonStatus.off) {
      if (g.status === CommonStatus.success) role.releaseGameIds.push(g.id);
      // Publish times go out in milliseconds, as the community server sends them.
      const first = t(1_000 + i * 3_600) * 1000;
      data.gamePublish.set(g.id, {
        firstPublishTime: first,
        lastPublishTime: first + int(random, 0, 3) * 86_400_000,
        url: `gamedata/${g.id}/1.0.0.zip`,
        dayScore: int(random, 0, 1000),
        weekScore: int(random, 0, 5000),
      });
    }
  });
  // The ghost tops the rankings, so every ranking's first page lists it.
  Object.assign(data.gamePublish.get(ghostGame.id)!, { dayScore: 10_000, weekScore: 50_000 });
  const published = games.filter((g) => g.status === CommonStatus.success).map((g) => g.id);
  data.recommendOrder.push(...shuffled(random, published.filter((id) => id !== ghostGame.id)));
  // The ghost sits on the first page of every game feed.
  data.recommendOrder.splice(3, 0, ghostGame.id);
  data.choiceGameIds.push("g-jump", ...shuffled(random, published).filter((id) => id !== "g-jump").slice(0, 7));

  // Asset libraries: one of every kind for the first user, a few for everyone else.
  const fixtureHat = putLib(data, 10002, imageLib("lib-hat", 10002, EMAssetLibImgItemType.icon, "goods/hat.png", "Hat", t(200)));
  const fixtureHero = putLib(data, 10002, atlasLib("lib-hero", 10002, EMAssetType.atlas, SEED_ATLAS_JSON, t(210)));
  const fixtureBad = putLib(data, 10002, atlasLib("lib-bad", 10002, EMAssetType.atlas, BROKEN_ATLAS_JSON, t(220)));
  let libSerial = 0;
  const nextLib = () => `lib-${pad(++libSerial)}`;
  IMAGE_KINDS.forEach((kind, i) => generatedImage(data, 10001, nextLib(), kind, t(300 + i)));
  ATLAS_KINDS.forEach((kind, i) => generatedAtlas(data, 10001, nextLib(), kind, i % 2 === 0 ? 8 : 16, t(310 + i)));
  for (const id of [10002, 10003, ...others]) {
    for (let k = int(random, 1, 3); k > 0; k--) {
      const at = t(int(random, 400, 90_000));
      if (random() < 0.5) generatedImage(data, id, nextLib(), pick(random, IMAGE_KINDS), at);
      else generatedAtlas(data, id, nextLib(), pick(random, ATLAS_KINDS), random() < 0.5 ? 8 : 16, at);
    }
  }

  // Goods: the fixtures, then goods of pictures and of sprite sheets of 8 and 16 frames.
  putGoods(data, { id: "s-hat", owner: 10002, name: "像素帽子", price: 20, version: 2, at: t(230) }, [fixtureHat]);
  putGoods(data, { id: "s-cover", owner: 10001, name: "Sky cover", price: 5, at: t(240) }, [data.assetLibs.get("lib-0002")!]);
  putGoods(data, { id: "s-anim", owner: 10002, name: "Hero", price: 50, version: 2, at: t(250) }, [fixtureHero]);
  // Unreadable: kept off the market, still read by id.
  putGoods(data, { id: "s-broken", owner: 10002, name: "Broken", price: 5, status: CommonStatus.off, at: t(260) }, [fixtureBad]);
  for (let i = 1; i <= 20; i++) {
    const owner = i <= 2 ? 10001 : pick(random, [10002, ...others]);
    const uId = nextLib();
    const at = t(5_000 + i * 7_200);
    const lib =
      i % 2 === 0
        ? generatedImage(data, owner, uId, pick(random, IMAGE_KINDS), at)
        : generatedAtlas(data, owner, uId, pick(random, ATLAS_KINDS), i % 4 === 1 ? 8 : 16, at);
    const status = i === 2 ? CommonStatus.inReview : i === 7 ? CommonStatus.fail : i === 11 ? CommonStatus.off : CommonStatus.success;
    const g = putGoods(data, { id: `s-${pad(i)}`, owner, name: `${pick(random, GAME_WORDS_A)}素材 ${i}`, price: int(random, 0, 40) * 5, advert: pick(random, PHRASES), status, at }, [lib]);
    if (status === CommonStatus.fail) g.offReason = offReason(["素材涉嫌侵权"], ["商品名称"], [g.icon]);
    const market = data.releaseGoods.get(g.id)!;
    market.saleCnt = int(random, 0, 300);
    market.collectionCnt = int(random, 0, 80);
    g.saleCnt = market.saleCnt;
    g.collectionCnt = market.collectionCnt;
  }
  putGoods(data, { id: "s-gone", owner: 10002, name: "已删除的素材", price: 10, at: t(90_000) }, [fixtureHat]);
  data.ghosts.add("s-gone");
  // Taken off sale after the first user kept it: the market no longer answers for it.
  putGoods(data, { id: "s-taken-off", owner: 10002, name: "下架的素材", price: 15, status: CommonStatus.off, at: t(91_000) }, [fixtureHat]);
  data.ghosts.add("s-taken-off");

  // Relations: the first user follows Sky and blocked 像素; the rest is drawn.
  const at = (n: number) => t(20_000 + n * 60);
  let step = 0;
  follow(data, 10001, 10002, at(step++));
  block(data, 10001, 10003, at(step++));
  for (const id of others) {
    if (random() < 0.6) follow(data, id, 10001, at(step++));
    if (random() < 0.3) follow(data, 10001, id, at(step++));
    for (let k = int(random, 0, 4); k > 0; k--) {
      const to = pick(random, everyone);
      if (to !== id && to !== 10003) follow(data, id, to, at(step++));
    }
  }
  // Two roles blocked the first user, so blocks show both ways.
  block(data, others[0]!, 10001, at(step++));
  block(data, others[1]!, 10001, at(step++));
  for (const id of everyone) syncRelationCounts(data, id);

  // Moments: the fixtures, then the drawn ones of every shape.
  const fixturePosts = [
    post("p-1", 10001, "新游戏上线啦 @Sky", t(0)),
    post("p-2", 10002, "Level 3 is hard", t(600)),
    post("p-atlas", 10001, "post p-atlas", t(700)),
    post("p-wrong", 10002, "post p-wrong", t(800)),
  ];
  fixturePosts[2]!.images = listOf("List<GDPostImage>", [
    postImage(EMPostImageType.img, EMPostAssetSelectedType.img, 0, "", "photo/p-atlas-1.png", "lib-hero"),
    postImage(EMPostImageType.asset, EMPostAssetSelectedType.subImg, 3, SEED_ATLAS_JSON, "photo/p-atlas-1.png", "lib-hero"),
    postImage(EMPostImageType.asset, EMPostAssetSelectedType.anim, 1, SEED_ATLAS_JSON, "photo/p-atlas-1.png", "lib-hero"),
  ]);
  // Its animation index is past the end of the description.
  fixturePosts[3]!.images = listOf("List<GDPostImage>", [
    postImage(EMPostImageType.asset, EMPostAssetSelectedType.anim, 7, SEED_ATLAS_JSON, "photo/p-atlas-1.png", "lib-hero"),
  ]);
  const posts = [...fixturePosts];
  const libsOf = (id: number) => [...libraryOf(data, id)].map((u) => data.assetLibs.get(u)!).filter((l) => l.author === id);
  for (let i = 1; i <= 76; i++) {
    const author = i <= 6 ? 10001 : pick(random, [10002, ...others]);
    const uId = `p-${pad(i)}`;
    const status = i === 3 ? CommonStatus.inReview : i === 5 ? CommonStatus.fail : i % 19 === 0 ? CommonStatus.inReview : CommonStatus.success;
    let content = pick(random, PHRASES);
    if (i % 4 === 0) {
      const named = data.roles.get(i % 8 === 0 ? 10001 : pick(random, everyone))!;
      content = `${content} @<${named.id}:${named.userName}>`;
    }
    const p = post(uId, author, content, t(30_000 + i * 1_800), status);
    p.photos = listOf("List<GDPostPhoto>", photos(uId, PHOTO_COUNTS[i % PHOTO_COUNTS.length]!));
    if (i % 9 === 0) {
      p.photos = listOf("List<GDPostPhoto>");
      p.video.url = SEED_VIDEO_PATH;
      p.video.coverUrl = SEED_VIDEO_COVER_PATH;
    }
    if (i % 7 === 0) {
      const lib = libsOf(author)[0];
      if (lib !== undefined) p.images = listOf("List<GDPostImage>", [postImageOfLib(lib, EMPostAssetSelectedType.anim, 0), postImageOfLib(lib, EMPostAssetSelectedType.subImg, 1)]);
    }
    if (i % 5 === 0) p.links = listOf("List<GDPostLink>", [i % 10 === 0 ? link(pick(random, [...data.releaseGoods.keys()].filter((id) => !data.ghosts.has(id))), EMPostLinkType.goods) : link(pick(random, published.filter((id) => id !== "g-gone")), EMPostLinkType.game)]);
    if (i % 11 === 0) p.snapshot.url = `snapshot/${uId}.png`;
    if (status === CommonStatus.fail) p.offReason = offReason(["内容不适宜"], [p.content]);
    p.thumbCnt = int(random, 0, 400);
    p.collectionCnt = int(random, 0, 60);
    p.shareCnt = int(random, 0, 30);
    posts.push(p);
  }
  // One post of each look the moment card draws, named so the browser tests can open them.
  posts.push(...cardLookPosts(t));
  const ghostPost = post("p-gone", 10002, "已删除的动态", t(200_000));
  posts.push(ghostPost);
  data.ghosts.add(ghostPost.uId);
  for (const p of posts) {
    data.posts.set(p.uId, p);
    const role = data.roles.get(p.roleId)!;
    if (p.status === CommonStatus.success) role.postsCnt += 1;
    if (p.status === CommonStatus.success) {
      for (const to of mentionedIds(data, p.content)) addNotice(data, to, { typ: EMHistoryType.at, from: p.roleId, at: p.publishAt, postId: p.uId });
    }
  }

  // Comments: the fixtures of "g-jump", a thread of 25 replies, and a few on everything.
  const stamp = (n: number) => (SEED_EPOCH + 50_000 + n * 90) * 1000;
  let cs = 0;
  const say = (author: number, originId: string, type: EMCommentType, msg: string, replyTo = "", id?: string) =>
    addComment(data, author, { originId, type, msg, replyTo, stampMs: stamp(cs++), ...(id === undefined ? {} : { id }) });
  say(10002, "g-jump", EMCommentType.gameType, "好玩", "", "c-1").likeCnt = 3;
  say(10003, "g-jump", EMCommentType.gameType, "同意", "c-1", "c-1-r1").likeCnt = 3;
  say(10001, "g-jump", EMCommentType.gameType, "+1", "c-1-r1", "c-1-r2").likeCnt = 3;
  const orphan = say(10003, "g-jump", EMCommentType.gameType, "lost", "", "c-orphan");
  // Its thread is gone: the reply names a first-level comment the server no longer has.
  orphan.firstLevelCommentId = "c-gone";
  orphan.targetCommentId = "c-gone";
  orphan.likeCnt = 3;
  orphan.stamp = 1_700_000_123_456;
  for (const id of ["c-1", "c-1-r1", "c-1-r2"]) data.comments.get(id)!.stamp = 1_700_000_123_456;
  const thread = say(10002, "g-jump", EMCommentType.gameType, "大家最高分多少？", "", "c-thread");
  thread.likeCnt = 40;
  for (let i = 1; i <= 25; i++) {
    const author = pick(random, others);
    const replyTo = i > 1 && random() < 0.4 ? `c-thread-r${pad(i - 1)}` : "c-thread";
    const score = `${int(random, 10, 999)} 分`;
    say(author, "g-jump", EMCommentType.gameType, i % 3 === 0 ? `${score} @<10001:小麦>` : score, replyTo, `c-thread-r${pad(i)}`);
  }
  for (const id of ["g-castle", "g-sky-racer", ...published.slice(0, 12)]) {
    if (data.ghosts.has(id)) continue;
    for (let k = int(random, 1, 4); k > 0; k--) say(pick(random, everyone), id, EMCommentType.gameType, pick(random, PHRASES)).likeCnt = int(random, 0, 20);
  }
  for (const p of posts.filter((x) => x.status === CommonStatus.success && !data.ghosts.has(x.uId)).slice(0, 30)) {
    for (let k = int(random, 0, 3); k > 0; k--) say(pick(random, everyone), p.uId, EMCommentType.postType, pick(random, PHRASES));
  }
  for (const id of ["s-hat", "s-anim", "s-0001", "s-0003"]) say(pick(random, everyone), id, EMCommentType.goodsType, pick(random, PHRASES));

  // Likes, keeps, plays and purchases.
  setMark(data, 10001, "postThumb", "p-1", true);
  setMark(data, 10001, "goodsCollect", "s-hat", true);
  boughtOf(data, 10001).set("s-hat", 2);
  // Bought before its second version came out.
  boughtOf(data, 10001).set("s-anim", 1);
  putLib(data, 10001, Object.assign(imageLib("lib-hat-10001", 10002, EMAssetLibImgItemType.icon, "goods/hat.png", "Hat", t(235)), { source: EMAssetLibSource.buy, isOrig: false }));
  for (const id of shuffled(random, published).slice(0, 8)) setMark(data, 10001, "gamePlay", id, true);
  for (const id of shuffled(random, published).slice(0, 5)) setMark(data, 10001, "gameCollect", id, true);
  for (const id of shuffled(random, published).slice(0, 6)) setMark(data, 10001, "gameThumb", id, true);
  for (const p of shuffled(random, posts.filter((x) => x.status === CommonStatus.success)).slice(0, 6)) setMark(data, 10001, "postCollect", p.uId, true);
  for (const g of ["s-0003", "s-0005", "s-taken-off"]) setMark(data, 10001, "goodsCollect", g, true);
  const me = data.roles.get(10001)!;
  me.collectionGamesNum = data.marks.get("10001:gameCollect")?.size ?? 0;
  me.collectionPostsNum = data.marks.get("10001:postCollect")?.size ?? 0;
  me.collectionGoodsNum = data.marks.get("10001:goodsCollect")?.size ?? 0;
  // Notices of the interactive kinds for the first user's works.
  for (const [n, id] of others.slice(0, 6).entries()) {
    const typ = [EMHistoryType.thumbGame, EMHistoryType.playGame, EMHistoryType.thumbPost, EMHistoryType.buyGoods, EMHistoryType.thumbComment, EMHistoryType.hurryGame][n]!;
    addNotice(data, 10001, {
      typ,
      from: id,
      at: t(80_000 + n * 100),
      ...(typ === EMHistoryType.thumbPost ? { postId: "p-1" } : typ === EMHistoryType.buyGoods ? { goodsId: "s-cover" } : { gameId: "g-jump" }),
      ...(typ === EMHistoryType.thumbComment ? { comment: data.comments.get("c-1-r2")! } : {}),
    });
  }
  return data;
}
