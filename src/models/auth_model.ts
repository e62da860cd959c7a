/** The signed-in user as the app sees it. */
export class Auth {
  constructor(
    public uid: string,
    public email: string,
  ) {}
}
