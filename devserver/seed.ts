/**
 * The devserver's in-memory data: a few roles, games, moments and goods,
 * made fresh for every server so tests never see each other's changes.
 * Handlers read and change it; later features add what they need.
 */
import { CDRoleInfo, CommonStatus, GDGame, GDGoods, GDPost, GDRole, GameCellData } from "../src/registry";

export interface SeedData {
  readonly roles: Map<number, GDRole>;
  readonly games: Map<string, GDGame>;
  readonly posts: Map<string, GDPost>;
  readonly goods: Map<string, GDGoods>;
}

const RESOURCE_ROOT = "https://res.qovmia.test/";

function role(id: number, userName: string, coin: number, intro: string): GDRole {
  const r = new GDRole();
  r.id = id;
  r.uId = id + 500_000;
  r.sId = 1;
  r.platformUId = `dev-${id}`;
  r.userName = userName;
  r.userIntro = intro;
  r.userImg = `${RESOURCE_ROOT}avatar/${id}.png`;
  r.coin = coin;
  r.level = 3;
  r.exp = 120;
  r.channel = "dev";
  return r;
}

function game(id: string, roleId: number, name: string, advert: string, playCnt: number): GDGame {
  const g = new GDGame();
  g.id = id;
  g.roleId = roleId;
  g.name = name;
  g.advert = advert;
  g.iconUrl = `${RESOURCE_ROOT}icon/${id}.png`;
  g.status = CommonStatus.success;
  g.lastReleaseVersion = "1.0.0";
  g.playCnt = playCnt;
  g.thumbCnt = Math.floor(playCnt / 10);
  return g;
}

function post(uId: string, roleId: number, content: string, publishAt: number): GDPost {
  const p = new GDPost();
  p.uId = uId;
  p.roleId = roleId;
  p.content = content;
  p.publishAt = publishAt;
  p.status = CommonStatus.success;
  return p;
}

function goods(id: string, name: string, price: number): GDGoods {
  const g = new GDGoods();
  g.id = id;
  g.name = name;
  g.icon = `${RESOURCE_ROOT}goods/${id}.png`;
  g.price = price;
  g.status = CommonStatus.success;
  return g;
}

export function createSeedData(): SeedData {
  const roles = [
    role(10001, "小麦", 300, "做游戏的小麦"),
    role(10002, "Sky", 50, "Puzzles and racers"),
    role(10003, "像素", 0, ""),
  ];
  const games = [
    game("g-jump", 10001, "跳一跳", "一起来跳！", 52_000),
    game("g-sky-racer", 10002, "Sky Racer", "Race the clouds", 8_400),
    game("g-castle", 10001, "城堡冒险", "守住城堡", 1_230),
  ];
  const posts = [
    post("p-1", 10001, "新游戏上线啦 @Sky", 1_700_000_000),
    post("p-2", 10002, "Level 3 is hard", 1_700_000_600),
  ];
  const goodsList = [goods("s-hat", "像素帽子", 20), goods("s-cover", "Sky cover", 5)];
  return {
    roles: new Map(roles.map((r) => [r.id, r])),
    games: new Map(games.map((g) => [g.id, g])),
    posts: new Map(posts.map((p) => [p.uId, p])),
    goods: new Map(goodsList.map((g) => [g.id, g])),
  };
}

/** The public card of a role, as lists of users show it. */
export function roleInfoOf(r: GDRole, data: SeedData): CDRoleInfo {
  const info = new CDRoleInfo();
  info.roleId = r.id;
  info.level = r.level;
  info.img = r.userImg;
  info.name = r.userName;
  info.intro = r.userIntro;
  info.cover = r.cover;
  info.gamesCount = [...data.games.values()].filter((g) => g.roleId === r.id).length;
  info.postsCount = [...data.posts.values()].filter((p) => p.roleId === r.id).length;
  return info;
}

/** The list cell of a game. */
export function gameCellOf(g: GDGame): GameCellData {
  const cell = new GameCellData();
  cell.id = g.id;
  cell.roleId = g.roleId;
  cell.name = g.name;
  cell.advert = g.advert;
  cell.thumbCnt = g.thumbCnt;
  cell.collectionCnt = g.collectionCnt;
  cell.playCnt = g.playCnt;
  cell.hurryCnt = g.hurryCnt;
  return cell;
}
