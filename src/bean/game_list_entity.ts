// The game_list family: the games of the catalogue.
import { defineRecord, T } from '@/generated/json/base/record';
import { gameListDataKeys } from './market_keys';
import { entityKeys } from './shared_keys';

export class GameListEntity extends defineRecord('GameListEntity', entityKeys(T.list(T.record(() => GameListData)))) {}

export class GameListData extends defineRecord('GameListData', gameListDataKeys) {}
