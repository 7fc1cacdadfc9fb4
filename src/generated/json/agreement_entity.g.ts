/*
 * Derives the fromJson and toJson functions of both agreement records from their classes and
 * exports them under per-class names.
 */
import { AgreementData, AgreementEntity } from '@/bean/agreement_entity';
import { conversionsOf } from './base/record';
import './base/json_convert_content';

export const { fromJson: $AgreementEntityFromJson, toJson: $AgreementEntityToJson } = conversionsOf(AgreementEntity);
export const { fromJson: $AgreementDataFromJson, toJson: $AgreementDataToJson } = conversionsOf(AgreementData);
