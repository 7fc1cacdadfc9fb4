// The hot_game family: a game list that the converter table knows and no page asks for.
import { defineRecord, T } from '@/generated/json/base/record';
import { gameListDataKeys } from './market_keys';
import { entityKeys } from './shared_keys';

export class HotGameEntity extends defineRecord('HotGameEntity', entityKeys(T.list(T.record(() => HotGameData)))) {}

export class HotGameData extends defineRecord('HotGameData', gameListDataKeys) {}
