export { OriginMap } from './origin_map';
