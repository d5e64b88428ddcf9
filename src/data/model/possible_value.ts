export interface PossibleValueFields {
  idPossibleValue: number;
  label: string;
  order: number;
  value: string;
}

/** One selectable option of the choice dialog, the drop-down lists and the filters. No equality of its own. */
export class PossibleValue {
  idPossibleValue: number;
  label: string;
  order: number;
  value: string;

  constructor(fields: PossibleValueFields) {
    this.idPossibleValue = fields.idPossibleValue;
    this.label = fields.label;
    this.order = fields.order;
    this.value = fields.value;
  }

  toJson(): PossibleValueFields {
    return { idPossibleValue: this.idPossibleValue, label: this.label, order: this.order, value: this.value };
  }
}
