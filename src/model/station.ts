/** One station. Shared by reference: a change of `favorite` is seen by every holder. */
export class Station {
  favorite: boolean;

  constructor(
    readonly url: string,
    readonly title: string,
    readonly imgurl: string,
    favorite = false,
  ) {
    this.favorite = favorite;
  }
}
