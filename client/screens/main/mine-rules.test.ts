import { describe, expect, it } from 'vitest';
import company from '../../image/company.svg';
import { appPicture, readCompany } from './mine-rules.ts';

describe('company record', () => {
  it('is read from the JSON inside the text answer', () => {
    expect(readCompany('{"F_Abbreviation":"滨江建工","F_Image":"image/company.svg"}')).toEqual({ F_Abbreviation: '滨江建工', F_Image: 'image/company.svg' });
    expect(readCompany('{}')).toEqual({});
  });

  it.each([['an empty text', ''], ['no JSON', '服务器错误'], ['a list', '[]'], ['null', 'null'], ['a number', '1']])('is none in %s', (_case, text) => {
    expect(readCompany(text)).toBeUndefined();
  });
});

describe('app pictures', () => {
  it('finds a picture of the app by its path in the resource folder, with or without a leading slash', () => {
    expect(appPicture('image/company.svg')).toBe(company);
    expect(appPicture('/image/company.svg')).toBe(company);
  });

  it.each([['another folder', '../secret/company.svg'], ['a picture it does not have', 'image/nothing.svg'], ['no path', '']])('knows no picture in %s', (_case, path) => {
    expect(appPicture(path)).toBeUndefined();
  });
});
