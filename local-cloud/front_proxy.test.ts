import { mayChangeData } from './front_proxy';

describe('which requests through the front are followed by a save', () => {
  it.each([
    ['GET', '/v1/projects/demo-korvalin/databases/(default)/documents/conditions/burns', false],
    ['OPTIONS', '/v1/projects/demo-korvalin/databases/(default)/documents:commit', false],
    ['POST', '/v1/projects/demo-korvalin/databases/(default)/documents:runQuery', false],
    ['POST', '/v1/projects/demo-korvalin/databases/%28default%29/documents/folders/u1:runQuery?alt=json', false],
    ['POST', '/v1/projects/demo-korvalin/databases/(default)/documents:batchGet', false],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake', false],
    ['POST', '/securetoken.googleapis.com/v1/token?key=fake', false],
    ['POST', '/v1/projects/demo-korvalin/databases/(default)/documents:commit', true],
    ['POST', '/v1/projects/demo-korvalin/databases/(default)/documents/folders/u1/folders', true],
    ['PATCH', '/v1/projects/demo-korvalin/databases/(default)/documents/folders/u1/folders/f1', true],
    ['DELETE', '/v1/projects/demo-korvalin/databases/(default)/documents/folders/u1/folders/f1', true],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake', true],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:update?key=fake', true],
    // A name that merely contains a read's name is still a write.
    ['POST', '/v1/projects/demo-korvalin/databases/(default)/documents/notes/x:runQuery-copy', true],
  ])('%s %s: %p', (method, url, expected) => {
    expect(mayChangeData(method, url)).toBe(expected);
  });
});
