// The moment pages' route names, in a module of their own: a page that only opens one (the screenshot's share) takes nothing else with them.
export const MOMENT_DETAIL_ROUTE = "/moment_detail";
export const CREATE_MOMENTS_ROUTE = "/create_moments";
