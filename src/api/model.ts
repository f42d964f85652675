// Contract only; the full record with its JSON reading replaces this.
export class Admodel {
  constructor(
    readonly qureka1?: string,
    readonly qureka2?: string,
    readonly qureka3?: string,
    readonly status?: bigint,
  ) {}
}
