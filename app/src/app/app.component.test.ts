import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  it('renders the app container with one outlet', async () => {
    await TestBed.configureTestingModule({ imports: [AppComponent], providers: [provideZonelessChangeDetection(), provideRouter([]), provideIonicAngular()] }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-app ion-router-outlet')).not.toBeNull();
  });
});
